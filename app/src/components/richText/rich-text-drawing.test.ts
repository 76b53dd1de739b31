// @vitest-environment jsdom
// The rich-text renderer drawn: only cleaned markup reaches the page, and a link tap leaves through the phone.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { createTestApp } from '@/testing/createTestApp';
import richText from './richText.vue';

/**
 * Both kinds of trouble, removed tags and refused attributes, next to three links in a fixed
 * order: dead, web, telephone. The click test relies on that order.
 */
const hostile =
  '<p>The hall guide is shown below.</p><script>alert(1)</script>' +
  '<p><img src="https://pic.test/guide.png" alt="Hall guide" onerror="alert(2)"></p>' +
  '<p><a href="javascript:alert(3)">Open the guide</a> <a href="https://org.test/guide">Web</a> <a href="tel:+86 755 0000">Call</a></p>' +
  '<iframe src="https://evil.test/"></iframe>';

describe('rich-text drawing', () => {
  it('draws the text and the picture, and nothing that runs', () => {
    createTestApp();
    const wrapper = mount(richText, { props: { nodes: hostile } });
    const root = wrapper.find('[data-testid="rich-text"]').element;
    expect(root.querySelectorAll('script, iframe')).toHaveLength(0);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('https://pic.test/guide.png');
    // Searches the serialised markup, so a handler name, an address or script source left behind
    // as plain text would all be found.
    expect(root.innerHTML).not.toMatch(/onerror|javascript:|alert/);
    // The blanks between the three links are text nodes of the source and survive; between
    // paragraphs there are none.
    expect(root.textContent).toBe('The hall guide is shown below.Open the guide Web Call');
  });

  it('a web link opens in the phone browser, a number in the dialler, a dead link nowhere; the page never follows them', async () => {
    const { phone } = createTestApp();
    const wrapper = mount(richText, { props: { nodes: hostile } });
    const links = wrapper.findAll('a');
    const followed: boolean[] = [];
    for (const link of links) {
      // `cancelable` is needed, since preventDefault has no effect on an event without it and
      // `defaultPrevented` would stay false. `bubbles` lets a handler on an enclosing element
      // receive the click.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      link.element.dispatchEvent(click);
      // True would mean that the page itself goes to the address. It must be false for the dead
      // link too.
      followed.push(!click.defaultPrevented);
    }
    expect(followed).toEqual([false, false, false]);
    expect(phone.shown.opened).toEqual([{ url: 'https://org.test/guide', where: 'external' }]);
    expect(phone.shown.calls).toEqual(['+867550000']);
  });

  it('draws a new body when the notice changes, and nothing for an empty one', async () => {
    createTestApp();
    const wrapper = mount(richText, { props: { nodes: '<p>First</p>' } });
    await wrapper.setProps({ nodes: '<p>Second</p>' });
    expect(wrapper.text()).toBe('Second');
    await wrapper.setProps({ nodes: '' });
    // The container itself remains for an empty body; only its content goes, including the
    // paragraph drawn before.
    expect(wrapper.find('[data-testid="rich-text"]').element.innerHTML).toBe('');
  });
});
