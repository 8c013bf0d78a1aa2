/*
 * Draws a reward page from the controller's single page value: heading and text first, then rows
 * of two boxes, then the caption. Each row hands its left and right box to the same small
 * component, which picks a picture or rich text by the box's kind.
 */
import type { PromotionRewardController } from '../../screens/promotions/promotion-reward-controller';
import type { BoxView } from '../../screens/promotions/reward-rows';
import { Content } from '../components/content';
import { RichText } from '../components/rich-text';
import type { TemplateProps } from '.';
import './promotions.css';

/** A box's picture; one that cannot be loaded (offline and not downloaded) leaves its cell empty. */
function BoxPicture(props: { src: string }) {
  // A load error only marks the image with data-failed; the element stays in the document, and its
  // look is left to the styles.
  return (
    <img
      class="qe-reward__picture"
      src={props.src}
      alt=""
      loading="lazy"
      decoding="async"
      onError={(event) => event.currentTarget.setAttribute('data-failed', '')}
    />
  );
}

/**
 * The outer div is drawn even when the box has nothing to show, so a row keeps both of its cells.
 * A box of kind "image" without a picture, for example, gives an empty div that still carries its
 * side and kind.
 */
function Box({ box, side }: { box: BoxView; side: 'left' | 'right' }) {
  return (
    <div class="qe-reward__box" data-side={side} data-kind={box.kind}>
      {box.kind === 'image' && box.picture ? <BoxPicture src={box.picture} /> : null}
      {/* Links in the boxes are shown but lead nowhere. */}
      {box.kind === 'text' && box.html ? <RichText html={box.html} class="qe-reward__text" links="inert" /> : null}
    </div>
  );
}

/** A reward promotion: heading, text, the rows of boxes and the caption. */
export default function PromotionRewardTemplate({ controller }: TemplateProps<PromotionRewardController>) {
  const page = controller.page.value;
  // Without a caption, two line breaks marked data-blank take its place, so the end of the page
  // keeps some height.
  return (
    <Content class="qe-promotion" focusable>
      {page ? (
        <article class="qe-promotion__inner">
          <h2 class="qe-promotion__heading">{page.heading}</h2>
          {page.content ? <RichText html={page.content} class="qe-promotion__content" /> : null}
          <div class="qe-reward__rows">
            {page.rows.map((row) => (
              <div key={row.row} class="qe-reward__row" data-row={row.row}>
                <Box box={row.left} side="left" />
                <Box box={row.right} side="right" />
              </div>
            ))}
          </div>
          {page.caption ? (
            <RichText html={page.caption} class="qe-reward__caption" />
          ) : (
            <div class="qe-reward__caption" data-blank="">
              <br />
              <br />
            </div>
          )}
        </article>
      ) : null}
    </Content>
  );
}
