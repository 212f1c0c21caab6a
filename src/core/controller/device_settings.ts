import { ValueNotifier } from '../../platform/notifier';

const DEFAULT_SLIPPAGE_BPS = 100;

/** The settings kept on the device for whoever uses it; no wallet's data, so sign-out keeps them. */
export class DeviceSettings {
  readonly slippageLimit = new ValueNotifier<number>(DEFAULT_SLIPPAGE_BPS);
  readonly priceImpactLimit = new ValueNotifier<number | undefined>(undefined);
  readonly chartVisible = new ValueNotifier(true);

  dispose(): void {
    this.slippageLimit.dispose();
    this.priceImpactLimit.dispose();
    this.chartVisible.dispose();
  }
}
