/*
 * Groups the card and withdrawal operations by indexed access into `WalletOps`, so a type changed
 * there changes here too.
 */
import type { WalletOps } from './wallet';

export interface BankcardOps {
  'zenu/bankcard/listing': WalletOps['zenu/bankcard/listing'];
  'zenu/bankcard/index': WalletOps['zenu/bankcard/index'];
}

/**
 * The index must repeat the `WalletOps` key exactly, `withdrowlog` included, or it does not
 * compile.
 */
export interface WithdrawOps {
  'zenu/withdraw/withdrowlog': WalletOps['zenu/withdraw/withdrowlog'];
  'zenu/withdraw/withdraw': WalletOps['zenu/withdraw/withdraw'];
  'zenu/withdraw/listing': WalletOps['zenu/withdraw/listing'];
  'zenu/withdraw/withdrawmin': WalletOps['zenu/withdraw/withdrawmin'];
}
