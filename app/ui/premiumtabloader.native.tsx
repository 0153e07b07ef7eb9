// Phones load the whole app at once: the premium tab comes with it.
export { VipPredictionTab } from '../viptab';
