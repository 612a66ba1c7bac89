/*
 * Checks which text a show's description falls back to, and what is left of its HTML once
 * sanitised. The choice of text is tested mainly through the rendered component, while the
 * sanitiser is also compared string for string. One hostile sample serves both the exact
 * comparison and the rendered check, so a change to the sample needs the expected string changed
 * with it.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { aShow, type ShowOptions } from '../testing/fixtures';
import { renderWithProviders } from '../testing/renderWithProviders';
import { descriptionHtml, sanitizeDescription, ShowDescription } from './ShowDescription';

const renderDescription = (show: ShowOptions) =>
  renderWithProviders(<ShowDescription show={aShow(show)} />);

describe('ShowDescription', () => {
  // Each row holds the end of the test's name, the show's options and the text expected on screen.
  // The first row also shows that the content is read as HTML, since its escaped ampersand appears
  // as a plain one.
  it.each([
    ['the content when it has text', { content: '<p>Jazz &amp; soul</p>' }, 'Jazz & soul'],
    [
      'the first opening line when the content is empty',
      { content: '', showIncipit: ['<p>Cool jazz</p>', 'Later'] },
      'Cool jazz',
    ],
    ['the short default without opening lines', { content: '' }, 'Orvane Blend'],
    ['the short default with no opening line', { content: '', showIncipit: [] }, 'Orvane Blend'],
  ])('shows %s', (_case, show, text) => {
    renderDescription(show);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Only an empty string counts as no content. An empty paragraph is kept although it shows
  // nothing, so neither the opening line nor the default may step in.
  it('takes content made only of tags as it is, not the opening line', () => {
    const show = aShow({ content: '<p></p>', showIncipit: ['Cool jazz'] });
    expect(descriptionHtml(show)).toBe('<p></p>');
    expect(sanitizeDescription('<p></p>')).toBe('<p></p>');
    renderWithProviders(<ShowDescription show={show} />);
    expect(screen.queryByText(/Cool jazz|Orvane Blend/)).toBeNull();
  });

  it('shows the short default for an item without a show', () => {
    renderWithProviders(<ShowDescription show={undefined} />);
    expect(screen.getByText('Orvane Blend')).toBeInTheDocument();
  });
});

describe('sanitising a description', () => {
  // The pieces are joined without separators, so no stray whitespace gets into the expected
  // result; the first two form a single paragraph.
  const hostile = [
    '<p>Hear us <a href="javascript:window.attacked=true" target="_blank">online</a>',
    ' or <a href="https://elsewhere.example/" onclick="window.attacked=true">there</a>.</p>',
    '<script>window.attacked = true</script>',
    '<img src="https://orvane.example/band.jpg" alt="The band" onerror="window.attacked=true">',
    '<img src="javascript:window.attacked=true">',
    '<iframe src="https://elsewhere.example/"></iframe>',
    '<form action="https://elsewhere.example/"><input name="q"><button>Send</button></form>',
    '<div style="position:fixed;inset:0" class="MuiBackdrop-root" id="root">Cover</div>',
    '<style>body { display: none }</style><link rel="stylesheet" href="https://elsewhere.example/">',
    '<svg onload="window.attacked=true"><a xlink:href="javascript:alert(1)">Svg</a></svg>',
    '<audio src="https://elsewhere.example/a.mp3" autoplay></audio>',
    '<object data="https://elsewhere.example/x"></object><embed src="https://elsewhere.example/y">',
  ].join('');

  it('keeps text, formatting and pictures, and nothing that can act or cover the page', () => {
    // Links keep their text but lose every attribute, even an ordinary https address. The first
    // picture keeps its source and alternative text, the second is left as a bare tag. The form
    // goes but its button's word "Send" stays, and the div loses its style, class and id. Scripts,
    // styles, the SVG with its text, and the embedded media leave nothing behind.
    expect(sanitizeDescription(hostile)).toBe(
      '<p>Hear us <a>online</a> or <a>there</a>.</p>' +
        '<img src="https://orvane.example/band.jpg" alt="The band"><img>' +
        'Send<div>Cover</div>',
    );
  });

  it('renders hostile content inert: no link to follow, nothing run', async () => {
    renderDescription({ content: hostile });
    expect(screen.getByRole('img', { name: 'The band' })).toBeInTheDocument();
    // An anchor without an address has no link role, so this holds although the anchors themselves
    // are still in the page.
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByText('online'));
    expect(window.location.pathname).toBe('/');
    // The sample's script and event handlers would set this flag on the window, so its absence
    // after rendering and a click shows that none of them ran.
    expect((window as { attacked?: boolean }).attacked).toBeUndefined();
  });
});
