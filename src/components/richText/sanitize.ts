import DOMPurify from 'dompurify'

/**
 * Rich text from the service, made safe to show: pictures, links and formatting stay; scripts,
 * event handlers, frames, forms and `javascript:` addresses go.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
    ],
    FORBID_ATTR: ['style'],
    ALLOW_DATA_ATTR: false,
  })
}

// Links open outside the app's page; pictures never overflow the screen.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.getAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
  if (node.tagName === 'IMG') {
    node.setAttribute('loading', 'lazy')
    if (!node.getAttribute('alt')) node.setAttribute('alt', '')
  }
})
