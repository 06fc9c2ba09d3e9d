import { fireEvent, render, screen } from '@testing-library/react-native';

import { WebContent } from './WebContent.web';

// The web build shows pages in a frame; jest renders the DOM element as a plain host node.
async function frame(url: string) {
  await render(<WebContent url={url} title="协议" />);
  const [node] = screen.root.findAll((n) => n.type === 'iframe');
  return node;
}

describe('web page in the browser build', () => {
  it('frames the address and drops the progress indicator once the frame has loaded', async () => {
    const node = await frame('https://example.com/notice');
    expect(node.props.src).toBe('https://example.com/notice');
    expect(node.props.title).toBe('协议');
    expect(screen.getByLabelText('加载中')).toBeTruthy();

    await fireEvent(node, 'load');
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('does not let the framed page navigate the app itself', async () => {
    const node = await frame('https://example.com/');
    expect(node.props.sandbox.split(' ')).not.toContain('allow-top-navigation');
  });
});
