import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  AlertDialog,
  AppDialog,
  ConfirmDialog,
  useAlertControl,
  useDialogControl,
} from '@/ui/AppDialog';

describe('dialog', () => {
  function Harness({ closeOnTapInside }: { closeOnTapInside?: boolean }) {
    const dialog = useAlertControl();
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => dialog.open('视频播放地址为空')}>
          <Text>open</Text>
        </Pressable>
        {closeOnTapInside === undefined ? (
          <AlertDialog control={dialog} />
        ) : (
          <AppDialog
            control={{ isOpen: true, close: dialog.close }}
            title="请扫码联系客服~~"
            closeOnTapInside={closeOnTapInside}
          >
            <Text>card body</Text>
          </AppDialog>
        )}
      </>
    );
  }

  const shown = () => screen.queryByText('视频播放地址为空') !== null;

  it('shows its title and closes on a tap outside the card', async () => {
    await render(<Harness />);
    expect(shown()).toBe(false);
    await fireEvent.press(screen.getByText('open'));
    expect(shown()).toBe(true);
    expect(screen.getByText('视频播放地址为空')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(shown()).toBe(false);
  });

  it('a tap on the card keeps a title dialog open', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByText('open'));
    await fireEvent.press(screen.getByText('视频播放地址为空'));
    expect(shown()).toBe(true);
  });

  it('closes on the system back action (and on Escape, which the web build maps to it)', async () => {
    await render(<Harness />);
    await fireEvent.press(screen.getByText('open'));
    await fireEvent(screen.getByText('视频播放地址为空'), 'requestClose');
    expect(shown()).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('closeOnTapInside %p: a tap on the card body closes it %d times', async (inside, closes) => {
    const onClose = jest.fn();
    await render(
      <AppDialog control={{ isOpen: true, close: onClose }} title="联系" closeOnTapInside={inside}>
        <Text>card body</Text>
      </AppDialog>,
    );
    await fireEvent.press(screen.getByText('card body'));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

describe('dialog control', () => {
  it('opens and closes through its handlers, which keep their identity', async () => {
    const { result } = await renderHook(() => useDialogControl());
    const { open, close } = result.current;
    expect(result.current.isOpen).toBe(false);
    await act(async () => open());
    expect(result.current.isOpen).toBe(true);
    await act(async () => close());
    expect(result.current.isOpen).toBe(false);
    expect(result.current.open).toBe(open);
    expect(result.current.close).toBe(close);
  });

  it('an alert control holds the title it was opened with until it closes', async () => {
    const { result } = await renderHook(() => useAlertControl());
    await act(async () => result.current.open('请输入手机号'));
    expect(result.current).toMatchObject({ isOpen: true, title: '请输入手机号' });
    await act(async () => result.current.close());
    expect(result.current).toMatchObject({ isOpen: false, title: undefined });
  });

  it.each([
    ['its title', { title: '请扫码联系客服~~' }, '请扫码联系客服~~'],
    ['its label when it has no title', { label: '沙箱支付' }, '沙箱支付'],
  ])('an open dialog is named by %s', async (_case, name, expected) => {
    await render(
      <AppDialog control={{ isOpen: true, close: () => {} }} {...name}>
        <Text>card body</Text>
      </AppDialog>,
    );
    expect(screen.getByLabelText(expected)).toBeTruthy();
  });

  it('the page-level control opens the dialog it is given to', async () => {
    function Page() {
      const control = useDialogControl();
      return (
        <>
          <Pressable accessibilityRole="button" onPress={control.open}>
            <Text>联系我们</Text>
          </Pressable>
          <AppDialog control={control} title="请扫码联系客服~~" />
        </>
      );
    }
    await render(<Page />);
    expect(screen.queryByText('请扫码联系客服~~')).toBeNull();
    await fireEvent.press(screen.getByText('联系我们'));
    expect(screen.getByText('请扫码联系客服~~')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('关闭对话框'));
    expect(screen.queryByText('请扫码联系客服~~')).toBeNull();
  });

  describe('a question with two answers', () => {
    function Asking({ onConfirm }: { onConfirm: () => void }) {
      const control = useDialogControl();
      return (
        <>
          <Pressable accessibilityRole="button" onPress={control.open}>
            <Text>安全退出</Text>
          </Pressable>
          <ConfirmDialog
            control={control}
            title="确定退出登录？"
            confirmLabel="退出"
            onConfirm={onConfirm}
          />
        </>
      );
    }

    it.each([
      ['"取消"', '取消', 0],
      ['a tap outside the card', '关闭对话框', 0],
      ['"退出"', '退出', 1],
    ])('%s closes it; only the confirming answer acts', async (_case, label, acted) => {
      const onConfirm = jest.fn();
      await render(<Asking onConfirm={onConfirm} />);
      await fireEvent.press(screen.getByText('安全退出'));
      expect(screen.getByRole('dialog', { name: '确定退出登录？' })).toBeTruthy();

      await fireEvent.press(screen.getByLabelText(label));
      expect(screen.queryByText('确定退出登录？')).toBeNull();
      expect(onConfirm).toHaveBeenCalledTimes(acted);
    });
  });
});
