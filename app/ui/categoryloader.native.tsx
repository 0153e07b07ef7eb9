// Phones load the whole app at once: the category screen comes with it.
export { CategoryPage } from '../vipscreen';
