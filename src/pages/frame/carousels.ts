// Both carousels come from this one module, so the carousel, gesture and animation libraries
// land in a single chunk that loads with the first carousel. Imported from two chunks, the
// bundler would hoist them into the common chunk that the first screen loads.
export { BannerCarousel } from '@/pages/Home/BannerCarousel';
export { SignTicker } from '@/pages/News/SignTicker';
