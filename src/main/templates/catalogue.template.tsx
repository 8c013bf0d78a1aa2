import type { CatalogueController } from '../../screens/catalogue/catalogue-controller';
import type { AddonsTile, CategoryTile, Tile, TilePicture } from '../../screens/catalogue/catalogue-tiles';
import { useEffect, useId, useState } from 'preact/hooks';
import { Content } from '../components/content';
import { Chevron } from '../components/icons';
import { imageUrl } from '../images';
import { SearchArea } from './catalogue-search';
import { UpdateStatus } from './catalogue-status';
import { MediaPicture } from './product-parts';
import type { TemplateProps } from '.';
import './new-device-road.css';

/**
 * An asset picture carries a name that must be resolved to a URL; the other kind already has its
 * URL and is passed on as it is.
 */
function pictureUrl(picture: TilePicture): string {
  return picture.kind === 'asset' ? imageUrl(picture.name) : picture.url;
}

function TilePictureView(props: { picture: TilePicture }) {
  return <MediaPicture class="qe-tile__picture" src={pictureUrl(props.picture)} />;
}

/** The add-ons placeholder picture: a case with accessories. */
function AddonsPicture() {
  return (
    <svg class="qe-tile__picture qe-tile__picture--drawn" viewBox="0 0 160 120" aria-hidden="true" focusable="false">
      <rect x="22" y="30" width="116" height="72" rx="14" fill="#dcebf8" />
      <rect x="62" y="18" width="36" height="18" rx="6" fill="none" stroke="#0b3b60" stroke-width="6" />
      <rect x="22" y="54" width="116" height="10" fill="#1670c4" opacity=".35" />
      <circle cx="80" cy="59" r="13" fill="#f2a93b" />
      <path d="M80 52v14M73 59h14" stroke="#fff" stroke-width="4" stroke-linecap="round" />
    </svg>
  );
}

/**
 * The tile knows nothing of the controller: TileView binds the category into onOpen, which leaves
 * this view with drawing alone.
 */
function CategoryTileView({ tile, onOpen }: { tile: CategoryTile; onOpen: () => void }) {
  return (
    <button type="button" class="qe-tile" onClick={onOpen}>
      <span class="qe-tile__frame">
        <TilePictureView picture={tile.picture} />
      </span>
      <span class="qe-tile__name">{tile.name}</span>
      <span class="qe-tile__count">{tile.count}</span>
    </button>
  );
}

/**
 * Each line after the first starts with a space, so the name does not run together when read as
 * one text: "Add-ons" and "Extras" give "Add-ons Extras", not "Add-onsExtras". The line itself is
 * the key, so the lines of one name must differ.
 */
function AddonsTileView({ tile, onOpen }: { tile: AddonsTile; onOpen: () => void }) {
  return (
    <button type="button" class="qe-tile qe-tile--addons" onClick={onOpen}>
      <span class="qe-tile__frame">
        <AddonsPicture />
      </span>
      <span class="qe-tile__name">
        {tile.nameLines.map((line, i) => (
          <span key={line} class="qe-tile__line">
            {i > 0 ? ' ' : null}
            {line}
          </span>
        ))}
      </span>
      <span class="qe-tile__count">{tile.count}</span>
    </button>
  );
}

/**
 * Hidden from screen readers, "PDF" lettering included, because the row's text already names the
 * button.
 */
function PdfIcon() {
  return (
    <svg class="qe-tool__icon" viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <path d="M8 3h11l7 7v17a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z" fill="#e8664f" />
      <path d="M19 3v5a2 2 0 0 0 2 2h5" fill="#f4a896" />
      <text x="16" y="24" text-anchor="middle" font-size="8" font-weight="700" fill="#fff" font-family="Arial, sans-serif">
        PDF
      </text>
    </svg>
  );
}

function BrochureIcon() {
  return (
    <svg class="qe-tool__icon" viewBox="0 0 32 32" aria-hidden="true" focusable="false">
      <rect x="5" y="4" width="22" height="24" rx="3" fill="#1670c4" />
      <rect x="9" y="8" width="14" height="8" rx="1.5" fill="#dcebf8" />
      <path d="M9 20h14M9 24h9" stroke="#fff" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

/** At least this much lies above the first row of tiles: the title bar, the update line, the search field, the list's header. */
const ABOVE_TILES_PX = 150;
/** The tiles' list is never wider than this (see `.qe-catalogue__inner`). */
const LIST_MAX_PX = 880;

/**
 * How many rows of tiles the screen can show at most: a row is never lower than a tile's 4:3
 * picture frame (half the list wide, less its margins and the gap) and a line of name and count.
 */
function rowsOnScreen(): number {
  const tileWidth = (Math.min(window.innerWidth, LIST_MAX_PX) - 44) / 2;
  const smallestRow = Math.max(100, tileWidth * 0.75 + 40);
  return Math.ceil(Math.max(0, window.innerHeight - ABOVE_TILES_PX) / smallestRow);
}

/**
 * How many rows to draw: with the screen's first frame only as many as its height can show
 * (a big catalogue's tiles would otherwise hold that frame back), then every row. Until every
 * row is drawn, nothing below the tiles is drawn either. The controller hears when that frame
 * is on screen.
 */
function useRowsDrawn(total: number, controller: CatalogueController): number {
  const [all, setAll] = useState(false);
  // Effects run once the frame is painted.
  useEffect(() => {
    setAll(true);
    controller.tilesShown();
  }, [controller]);
  return all ? total : Math.min(total, rowsOnScreen());
}

/**
 * The kind narrows the tile's type, so order is read just for a category; it is the value by which
 * the controller finds the category to open. A new kind of tile would fall through to the add-ons
 * view until it gets a branch here.
 */
function TileView({ tile, controller }: { tile: Tile; controller: CatalogueController }) {
  return tile.kind === 'category' ? (
    <CategoryTileView tile={tile} onOpen={() => controller.openCategory(tile.order)} />
  ) : (
    <AddonsTileView tile={tile} onOpen={() => controller.openAddons()} />
  );
}

export default function CatalogueTemplate({ controller }: TemplateProps<CatalogueController>) {
  const rows = controller.tiles.value;
  const drawn = useRowsDrawn(rows.length, controller);
  const id = useId();
  return (
    <Content class="qe-catalogue">
      <div class="qe-catalogue__inner">
        <UpdateStatus controller={controller} />
        <SearchArea search={controller.search} />
        <section aria-labelledby={`${id}-products`}>
          <h2 class="qe-list__header" id={`${id}-products`}>
            Products
          </h2>
          <ul class="qe-tiles">
            {rows.slice(0, drawn).map((row, index) => (
              <li key={index} class="qe-tiles__row">
                <TileView tile={row.left} controller={controller} />
                {row.right && <TileView tile={row.right} controller={controller} />}
              </li>
            ))}
          </ul>
        </section>
        {drawn < rows.length ? null : (
          <section aria-labelledby={`${id}-tools`}>
            <h2 class="qe-list__header" id={`${id}-tools`}>
              Prices &amp; Tools
            </h2>
            <ul class="qe-list">
              <li>
                <button type="button" class="qe-row" onClick={() => controller.openPriceList()}>
                  <PdfIcon />
                  <span class="qe-row__text">RRP Price List (1.2MB)</span>
                  <Chevron />
                </button>
              </li>
              <li>
                <button type="button" class="qe-row" onClick={() => controller.openBrochure()}>
                  <BrochureIcon />
                  <span class="qe-row__text">Create Brochure</span>
                  <Chevron />
                </button>
              </li>
            </ul>
          </section>
        )}
      </div>
      {controller.identifyUrl ? (
        <iframe
          class="qe-catalogue__identify"
          src={controller.identifyUrl}
          title="Marketing identification"
          aria-hidden="true"
          tabIndex={-1}
        />
      ) : null}
    </Content>
  );
}
