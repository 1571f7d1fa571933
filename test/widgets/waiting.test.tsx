/*
 * Checks three waiting indicators by rendering them under a fake clock and asserting on the text,
 * styles and callbacks that result. Time moves only when a test advances it, so estimates and
 * message changes come out as exact values. Advances are wrapped in act so that state updates
 * triggered by timers are rendered before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AiLoadingModal } from '@/widgets/AiLoadingModal';
import { GeneratingModal } from '@/widgets/GeneratingModal';
import { TranslationProgressBar } from '@/widgets/TranslationProgressBar';

// The clock must be faked before a test renders, so that timers and Date readings taken by the
// component both follow advanceTimersByTime.
beforeEach(() => jest.useFakeTimers({ now: new Date('2027-01-01T08:00:00Z') }));
afterEach(() => jest.useRealTimers());

describe('TranslationProgressBar', () => {
  it('draws nothing while hidden', () => {
    render(<TranslationProgressBar visible={false} current={1} total={3} onCancel={() => undefined} />);
    expect(screen.queryByText('正在翻译')).toBeNull();
  });

  // Expected seconds are the average time per finished paragraph times the paragraphs left,
  // rounded up: 20000 / 4 * 6 = 30000 ms gives 30, and 1200 / 1 * 2 = 2400 ms gives 3, not 2.
  it.each([
    [4, 10, 20000, '30'],
    [1, 3, 1200, '3'],
  ])('%d of %d after %d ms estimates %s s', (current, total, elapsed, seconds) => {
    const { rerender } = render(<TranslationProgressBar visible current={0} total={total} onCancel={() => undefined} />);
    act(() => jest.advanceTimersByTime(elapsed));
    // Using rerender keeps the mounted instance, so the time that passed at 0 counts towards the
    // estimate; a fresh render would start with no elapsed time.
    rerender(<TranslationProgressBar visible current={current} total={total} onCancel={() => undefined} />);
    expect(screen.getByText(`${current}/${total} 段落`)).toBeOnTheScreen();
    expect(screen.getByText(`预计剩余: ${seconds}秒`)).toBeOnTheScreen();
    expect(screen.getByTestId('translation-progress-fill')).toHaveStyle({ width: `${(current / total) * 100}%` as `${number}%` });
  });

  it('keeps the estimate between changes instead of counting down', () => {
    const { rerender } = render(<TranslationProgressBar visible current={0} total={10} onCancel={() => undefined} />);
    act(() => jest.advanceTimersByTime(20000));
    rerender(<TranslationProgressBar visible current={4} total={10} onCancel={() => undefined} />);
    // Ten more seconds pass with no new progress. A countdown would now read 20, but the text must
    // stay at 30.
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByText('预计剩余: 30秒')).toBeOnTheScreen();
  });

  // With 0 of 0 a plain division would give NaN, so the width must fall back to 0%; with 5 of 5
  // nothing is left to estimate.
  it.each([
    [0, 0, '0%'],
    [5, 5, '100%'],
  ] as [number, number, `${number}%`][])('%d of %d: bar %s and no estimate', (current, total, width) => {
    render(<TranslationProgressBar visible current={current} total={total} onCancel={() => undefined} />);
    expect(screen.getByTestId('translation-progress-fill')).toHaveStyle({ width });
    expect(screen.queryByText(/预计剩余/)).toBeNull();
  });

  it('runs onCancel from the cross', () => {
    const onCancel = jest.fn();
    render(<TranslationProgressBar visible current={1} total={3} onCancel={onCancel} />);
    fireEvent.press(screen.getByTestId('translation-progress-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('AiLoadingModal', () => {
  const message = () => screen.getByTestId('waiting-message').props.children;

  it('cycles the default messages every 1700 ms when given an empty list', () => {
    render(<AiLoadingModal visible messages={[]} />);
    expect(screen.getByText('AI 处理中')).toBeOnTheScreen();
    const seen = [message()];
    // Four ticks after the initial reading give five samples, the last proving that the
    // four-message list wraps round.
    for (let i = 0; i < 4; i++) {
      act(() => jest.advanceTimersByTime(1700));
      seen.push(message());
    }
    expect(seen).toEqual(['思考中...', '分析中...', '整理结果中...', '即将完成...', '思考中...']);
  });

  it('shows a single message without turning it', () => {
    render(<AiLoadingModal visible title="分析中" messages={['请稍候']} />);
    // Long enough for two 1700 ms turns, so a rotation would have had its chance to show.
    act(() => jest.advanceTimersByTime(5000));
    expect(message()).toBe('请稍候');
    expect(screen.getByText('分析中')).toBeOnTheScreen();
  });

  it('starts again from the first message after being hidden', () => {
    const { rerender } = render(<AiLoadingModal visible />);
    // Two intervals of 1700 ms lead to the third message, making a reset to the first one
    // distinguishable.
    act(() => jest.advanceTimersByTime(3400));
    expect(message()).toBe('整理结果中...');
    rerender(<AiLoadingModal visible={false} />);
    rerender(<AiLoadingModal visible />);
    expect(message()).toBe('思考中...');
  });

  it('has no close control: the back action does nothing', () => {
    render(<AiLoadingModal visible />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('GeneratingModal', () => {
  it('has its own defaults', () => {
    render(<GeneratingModal visible />);
    expect(screen.getByText('正在生成助记文章')).toBeOnTheScreen();
    // One interval reaches the second message, which differs from the second default of
    // AiLoadingModal.
    act(() => jest.advanceTimersByTime(1700));
    expect(screen.getByTestId('waiting-message').props.children).toBe('构思中...');
  });
});
