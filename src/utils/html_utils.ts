// Every HTML text from the server passes through here: text markup and http(s) links stay;
// scripts, styles, frames, forms and event attributes go.

import DOMPurify from 'dompurify';

export const TEXT_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'li',
  'ol',
  'p',
  'pre',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
];

const TEXT_MARKUP = {
  ALLOWED_TAGS: TEXT_TAGS,
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
};

/** The sanitised markup as text. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, TEXT_MARKUP);
}

/** The sanitised markup as nodes; empty where it cannot be sanitised. */
export function sanitizeHtmlFragment(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, { ...TEXT_MARKUP, RETURN_DOM_FRAGMENT: true });
  return fragment ?? document.createDocumentFragment();
}

const WITH_PICTURES = {
  ...TEXT_MARKUP,
  ALLOWED_TAGS: [...TEXT_TAGS, 'img'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'width', 'height'],
};

const isWebAddress = (value: string | null) => value !== null && /^https?:\/\//i.test(value.trim());

/**
 * The sanitised markup as text, with pictures kept when they load from an http(s) address (the
 * sanitiser lets data addresses through for pictures; those go too). Pictures load through the page
 * and send no referrer.
 */
export function sanitizeHtmlWithPictures(html: string): string {
  const fragment =
    DOMPurify.sanitize(html, { ...WITH_PICTURES, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment();
  for (const picture of [...fragment.querySelectorAll('img')]) {
    if (!isWebAddress(picture.getAttribute('src'))) picture.remove();
    else picture.setAttribute('referrerpolicy', 'no-referrer');
  }
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}
