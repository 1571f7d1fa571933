import { WaitingModal, type WaitingModalProps } from '@/widgets/WaitingModal';

const DEFAULTS = {
  title: 'AI 处理中',
  messages: ['思考中...', '分析中...', '整理结果中...', '即将完成...'],
};

export type AiLoadingModalProps = WaitingModalProps;

/** Waiting dialog shown while a cloud AI request runs. */
export function AiLoadingModal(props: AiLoadingModalProps) {
  return <WaitingModal {...props} defaults={DEFAULTS} />;
}

export default AiLoadingModal;
