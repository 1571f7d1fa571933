/*
 * Wraps `WaitingModal` with fixed default texts and passes the caller's props through.
 */
import { WaitingModal, type WaitingModalProps } from '@/widgets/WaitingModal';

const DEFAULTS = {
  title: '正在生成助记文章',
  messages: ['思考中...', '构思中...', '打磨结构中...', '润色表达中...'],
};

export type GeneratingModalProps = WaitingModalProps;

/** Waiting dialog of a generated practice article. */
export function GeneratingModal(props: GeneratingModalProps) {
  // `defaults` follows the spread, so the caller's props cannot replace it.
  return <WaitingModal {...props} defaults={DEFAULTS} />;
}

export default GeneratingModal;
