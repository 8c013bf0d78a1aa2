/*
 * Lists the controller's promotion entries, or shows a fixed text when the controller says there
 * are none. A tap passes the whole entry back to the controller, not just a key, so the controller
 * can tell the kinds apart when opening it.
 */
import { NO_PROMOTIONS_TEXT, type PromotionsController } from '../../screens/promotions/promotions-controller';
import { Content } from '../components/content';
import { ListRow } from '../components/list-row';
import type { TemplateProps } from '.';
import './promotions.css';

/** The promotions: a reward promotion by its title, a product promotion with its introduction; other kinds show nothing. */
export default function PromotionsTemplate({ controller }: TemplateProps<PromotionsController>) {
  const entries = controller.entries.value;
  // The scroll area takes focus itself only when there are no entries. The empty text hangs on its
  // own flag rather than on the length, so an empty list with the flag off shows neither text nor
  // list.
  return (
    <Content class="qe-promotions" focusable={entries.length === 0}>
      <div class="qe-promotions__inner">
        {controller.noPromotions.value ? <p class="qe-promotions__empty">{NO_PROMOTIONS_TEXT}</p> : null}
        {entries.length > 0 ? (
          <ul class="qe-list qe-promotions__list">
            {entries.map((entry) =>
              entry.kind === 'none' ? (
                <li key={entry.key} hidden />
              ) : (
                <ListRow
                  key={entry.key}
                  title={<span class="qe-promotions__title">{entry.title}</span>}
                  subtitle={entry.kind === 'product' ? entry.introtext : undefined}
                  onSelect={() => controller.open(entry)}
                />
              ),
            )}
          </ul>
        ) : null}
      </div>
    </Content>
  );
}
