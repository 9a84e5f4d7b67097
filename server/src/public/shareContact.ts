import { createHash } from 'node:crypto';

/**
 * The card page's one script: where the browser can share files (phones, mostly), an "Add to
 * contacts" button hands the card's vCard to the system share sheet, which offers the
 * contacts app. Elsewhere the button stays hidden and "Save contact" downloads the file.
 * The file is fetched when the page loads, so the tap shares at once: browsers allow a share
 * only right after a tap.
 */
export const shareContactScript = `(function () {
  var button = document.querySelector('[data-share-vcard]');
  if (!button || !window.File || !navigator.canShare || !navigator.share) return;
  var href = button.getAttribute('data-share-vcard');
  var name = button.getAttribute('data-file-name') || 'contact.vcf';
  var type = 'text/vcard';
  if (!navigator.canShare({ files: [new File(['BEGIN:VCARD'], name, { type: type })] })) return;
  var file = null;
  fetch(href, { credentials: 'same-origin' })
    .then(function (res) { return res.ok ? res.blob() : null; })
    .then(function (blob) {
      if (!blob) return;
      file = new File([blob], name, { type: type });
      button.hidden = false;
    })
    .catch(function () {});
  button.addEventListener('click', function () {
    if (!file) return;
    navigator.share({ files: [file], title: button.getAttribute('data-title') || '' }).catch(function (error) {
      // Closing the sheet is no failure; anything else falls back to the download.
      if (!error || error.name !== 'AbortError') window.location.href = href;
    });
  });
})();
`;

export const shareContactVersion = createHash('sha256')
  .update(shareContactScript)
  .digest('hex')
  .slice(0, 10);
export const shareContactPath = `/assets/share-contact.js?v=${shareContactVersion}`;
