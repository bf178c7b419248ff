// What the page host mounts above the pages, in this order.
import type { Component } from 'vue'
import NativeViewLayer from '../plugins/NativeViewLayer.vue'
import StandInLayer from './StandInLayer.vue'

export const SHELL_LAYERS: Component[] = [NativeViewLayer, StandInLayer]
