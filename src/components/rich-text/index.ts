export { default as RichText } from './RichText.vue'
export { outsideAddress, sanitizeHtml, webAddress } from './sanitize'
