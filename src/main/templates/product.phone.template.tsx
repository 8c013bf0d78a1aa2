import type { ProductController } from '../../screens/catalogue/product-controller';
import { ProductDetail } from './product-detail';
import type { TemplateProps } from '.';

/** The product detail on a phone: one column. */
export default function ProductPhoneTemplate({ controller }: TemplateProps<ProductController>) {
  return <ProductDetail controller={controller} layout="phone" />;
}
