import type { TTSVoice } from './types';

/** The device synthesizer's voices: the id is the language tag. */
export const SYSTEM_VOICES: readonly TTSVoice[] = [
  { id: 'en-US', name: '英语（美国）', language: 'en-US' },
  { id: 'en-GB', name: '英语（英国）', language: 'en-GB' },
  { id: 'zh-CN', name: '中文（普通话）', language: 'zh-CN' },
  { id: 'zh-TW', name: '中文（台湾）', language: 'zh-TW' },
  { id: 'ja-JP', name: '日语', language: 'ja-JP' },
  { id: 'ko-KR', name: '韩语', language: 'ko-KR' },
  { id: 'fr-FR', name: '法语', language: 'fr-FR' },
  { id: 'de-DE', name: '德语', language: 'de-DE' },
  { id: 'es-ES', name: '西班牙语', language: 'es-ES' },
];

/** The online engine's voices. */
export const BING_VOICES: readonly TTSVoice[] = [
  { id: 'en-US-JennyNeural', name: 'Jenny (默认)', language: 'en-US', gender: 'female' },
  { id: 'en-US-AriaNeural', name: 'Aria (活泼)', language: 'en-US', gender: 'female' },
  { id: 'en-US-SaraNeural', name: 'Sara (柔和)', language: 'en-US', gender: 'female' },
  { id: 'en-US-GuyNeural', name: 'Guy (成熟)', language: 'en-US', gender: 'male' },
  { id: 'en-US-DavisNeural', name: 'Davis (沉稳)', language: 'en-US', gender: 'male' },
  { id: 'en-US-TonyNeural', name: 'Tony (专业)', language: 'en-US', gender: 'male' },
  { id: 'zh-CN-XiaoxiaoNeural', name: '晓晓 (温柔)', language: 'zh-CN', gender: 'female' },
  { id: 'zh-CN-XiaoyiNeural', name: '晓伊 (甜美)', language: 'zh-CN', gender: 'female' },
  { id: 'zh-CN-YunyangNeural', name: '云扬 (清新)', language: 'zh-CN', gender: 'male' },
  { id: 'zh-CN-YunxiNeural', name: '云希 (阳光)', language: 'zh-CN', gender: 'male' },
  { id: 'zh-CN-YunjianNeural', name: '云健 (浑厚)', language: 'zh-CN', gender: 'male' },
  { id: 'zh-CN-YunfengNeural', name: '云枫 (磁性)', language: 'zh-CN', gender: 'male' },
];

/** The AI engine's voices. */
export const AI_VOICES: readonly TTSVoice[] = [
  { id: 'alex', name: 'Alex (男性)', language: 'en-US', gender: 'male' },
  { id: 'anna', name: 'Anna (女性)', language: 'en-US', gender: 'female' },
  { id: 'bella', name: 'Bella (女性)', language: 'en-US', gender: 'female' },
  { id: 'benjamin', name: 'Benjamin (男性)', language: 'en-US', gender: 'male' },
  { id: 'charles', name: 'Charles (男性)', language: 'en-US', gender: 'male' },
  { id: 'claire', name: 'Claire (女性)', language: 'en-US', gender: 'female' },
  { id: 'david', name: 'David (男性)', language: 'en-US', gender: 'male' },
  { id: 'diana', name: 'Diana (女性)', language: 'en-US', gender: 'female' },
];
