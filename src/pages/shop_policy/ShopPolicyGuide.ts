import { DebugManager } from '../../utilities/DebugManager';

/**
 * The shop-policy guide for a signed-in seller without a policy. The guide sheet comes with the
 * shop-policy screens; until then nothing is shown.
 */
export async function showShopPolicyGuide(): Promise<void> {
  DebugManager._log('showShopPolicyGuide: the shop-policy guide is not available yet');
}
