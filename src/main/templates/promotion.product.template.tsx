/*
 * Shows one page value from the controller as a heading and rich text. Data runs one way, from the
 * controller to the screen, and the template passes no handlers back.
 */
import type { PromotionProductController } from '../../screens/promotions/promotion-product-controller';
import { Content } from '../components/content';
import { RichText } from '../components/rich-text';
import type { TemplateProps } from '.';
import './promotions.css';

/** A product promotion: its title, then its text, whose links open in the system browser. */
export default function PromotionProductTemplate({ controller }: TemplateProps<PromotionProductController>) {
  const page = controller.page.value;
  // While the page value is empty the focusable scroll area is still drawn, just without an
  // article.
  return (
    <Content class="qe-promotion" focusable>
      {page ? (
        <article class="qe-promotion__inner">
          <h2 class="qe-promotion__heading">{page.heading}</h2>
          {page.content ? <RichText html={page.content} class="qe-promotion__content" /> : null}
        </article>
      ) : null}
    </Content>
  );
}
