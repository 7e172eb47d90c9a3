import DOMPurify from 'dompurify'
import { AppConfig } from '@/config/app-config'

const FORBIDDEN_TAGS = ['style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link']

const MARGINS = ['margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'margin-block', 'margin-block-start', 'margin-block-end', 'margin-inline', 'margin-inline-start', 'margin-inline-end']

// Raster pictures only: an SVG picture is a document of its own.
const RASTER_DATA = /^\s*data:image\/(?:png|jpe?g|gif|webp)[;,]/i

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: ['srcset', 'formaction', 'action'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
  // The app sets no Trusted Types rule, so the sanitiser's own policy would only cost its creation.
  TRUSTED_TYPES_POLICY: null,
}

let ready = false

/**
 * Server HTML (remarks, the app introduction) as safe markup: no scripts, no
 * event attributes, no script URLs, no data URLs but raster pictures; formatting stays.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!ready) {
    // Links leave the app rather than replacing it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const name of ['src', 'href', 'xlink:href']) {
        const value = node.getAttribute(name)
        if (value === null || !/^\s*data:/i.test(value)) continue
        // Articles may carry their pictures inline; no other kind of data address is kept.
        if (name === 'src' && node.tagName === 'IMG' && RASTER_DATA.test(value)) continue
        node.removeAttribute(name)
      }
      // Addresses in server HTML are relative to the server, not to the app.
      for (const name of ['src', 'href']) {
        const value = node.getAttribute(name)
        if (value === null || value.trim() === '' || value.startsWith('#')) continue
        try {
          const url = new URL(value, AppConfig.serverUrl)
          if (url.protocol === 'http:' || url.protocol === 'https:') node.setAttribute(name, url.href)
        } catch {
          node.removeAttribute(name)
        }
      }
      // Remarks may colour and emphasise, but not lay themselves over the app's own controls.
      if (node instanceof HTMLElement && node.hasAttribute('style')) {
        for (const prop of ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left', 'transform', 'translate', 'rotate', 'scale']) {
          node.style.removeProperty(prop)
        }
        // A negative margin pulls the markup over what stands before it.
        for (const prop of MARGINS) {
          if (/(^|[\s(,])-/.test(node.style.getPropertyValue(prop))) node.style.removeProperty(prop)
        }
        if (node.getAttribute('style')?.trim() === '') node.removeAttribute('style')
      }
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    // Parsed once: the sanitiser otherwise rebuilds its lists of tags and attributes on every call.
    DOMPurify.setConfig(CONFIG)
    ready = true
  }
  return DOMPurify.sanitize(html)
}
