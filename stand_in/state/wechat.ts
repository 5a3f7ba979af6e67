import type { StandInStore } from '../store';

/** The WeChat stand-in: authorisation codes it issued and the accounts behind them. */
export class WechatState {
  constructor(readonly store: StandInStore) {}
}
