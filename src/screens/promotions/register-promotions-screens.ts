/*
 * Ties four tab routes to the factories that build their controllers. The services are shared by
 * all four screens, while the scope, and the params on the two detail routes, arrive as arguments
 * of each factory call.
 */
import type { AppServices } from '../../app-services';
import type { ModalViewService } from '../../shell/modal-view-service';
import type { Navigator } from '../../shell/navigator/navigator';
import type { ScreenScope } from '../../shell/screen-scope';
import { PromotionProductController } from './promotion-product-controller';
import { PromotionRewardController } from './promotion-reward-controller';
import { PromotionsController } from './promotions-controller';
import { RewardsCtrl } from './rewards-ctrl';

/** The promotions tab (promotions, product and reward promotions) and the rewards tab. */
export function registerPromotionsScreens(navigator: Navigator, _modals: ModalViewService, services: AppServices): void {
  const { analytics, logger, downloads } = services;
  // The product and reward controllers take the same dependencies. Each call makes a new object,
  // because the id and the scope belong to one screen and the rest is shared.
  const detail = (promotionId: string, scope: ScreenScope) => ({
    promotionId,
    promotionsCache: services.promotionsCache,
    promotionService: services.promotionService,
    backService: services.backService,
    media: services.fileService,
    downloads,
    serverUrl: services.config.ENV.SERVER_URL,
    analytics,
    logger,
    scope,
  });

  navigator.registerController(
    'tabs.promotions',
    ({ scope }) =>
      new PromotionsController({
        promotions: services.promotionsService,
        updater: services.promotionsUpdater,
        downloads,
        navigator,
        analytics,
        scope,
      }),
  );
  navigator.registerController(
    'tabs.promotion-product',
    ({ params, scope }) => new PromotionProductController(detail(params.promotionId, scope)),
  );
  navigator.registerController(
    'tabs.promotion-reward',
    ({ params, scope }) => new PromotionRewardController(detail(params.promotionId, scope)),
  );
  navigator.registerController(
    'tabs.rewards',
    ({ scope }) =>
      new RewardsCtrl({
        // Called through an arrow so that `sso` keeps `Rewards` as its `this`; passing the bare
        // method would lose it. `Rewards` is also looked up at sign-on, not when the controller is
        // built.
        sso: (params, done) => services.backendService.Rewards.sso(params, done),
        rewards: services.rewardsService,
        analytics,
        logger,
        scope,
      }),
  );
}
