import type { ProductController } from '../../screens/catalogue/product-controller';
import { ProductDetail } from './product-detail';
import type { TemplateProps } from '.';

/** The product detail on a tablet: the picture in a left column of 60 %, the rest on the right. */
export default function ProductTabletTemplate({ controller }: TemplateProps<ProductController>) {
  return <ProductDetail controller={controller} layout="tablet" />;
}
