// What a plan action builds and checks its transaction with, in one chunk of the web build that loads with the
// first plan started, resumed or stopped: the plan list and its notes need none of it.
export { ata, compile } from '../platform/wallet_sdk/solana_message';
export {
  checkResume,
  checkStart,
  checkStop,
  MAX_FEE_DBPS,
  newPlanSeed,
  resumeInstructions,
  SPL_TOKEN_PROGRAM,
  startInstructions,
  stopInstructions,
  TOKEN_2022_PROGRAM,
  USDC_MINT,
} from './plan_program';
