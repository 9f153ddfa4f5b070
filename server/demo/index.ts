export { demoAssets, demoMedia, isDemoMediaPath } from './demo_assets';
export { demoCatalogue } from './demo_catalogue';
export { DEMO_DRAMAS } from './dramas';
