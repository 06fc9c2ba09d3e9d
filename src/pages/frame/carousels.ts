// Both carousels come from this one module, so the carousel lands in a single chunk that loads
// with the first carousel. Imported from two chunks, the bundler would hoist it into the common
// chunk that the first screen loads.
export { BannerCarousel } from '@/pages/Home/BannerCarousel';
export { SignTicker } from '@/pages/News/SignTicker';
