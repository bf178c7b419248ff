// Everything the home page loads right after its first frame, in one file: its behaviour, its
// top and its overlays, and the module renderer.
export { createHomePage, type HomeController } from './homePage'
export { default as HomeTop } from './components/HomeTop.vue'
export { default as HomeOverlays } from './components/HomeOverlays.vue'
export { default as IndexDynamicRender } from '@/pages/index/components/IndexDynamicRender.vue'
