import type { ProductUpdateController } from '../../screens/catalogue/product-update-controller';
import { ProgressScreen } from './progress-screen';
import type { TemplateProps } from '.';

/** One product's download: the ring with its percentage, without title bar or tab bar. */
export default function ProductUpdateTemplate({ controller }: TemplateProps<ProductUpdateController>) {
  return (
    <ProgressScreen
      heading="Performing Product Update"
      note="Update time may vary depending on your internet connection"
      progress={controller.progress}
    />
  );
}
