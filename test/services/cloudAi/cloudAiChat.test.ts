/*
 * Checks the chat call against a fake account service: the request has to arrive as given, a
 * usable answer comes back as it is, and blank answers or service errors reject. The first tests
 * sign in, while the last one starts without a client and then connects as a guest.
 */
import { cloudAiChat } from '@/services/cloudAi';
import { disposeOrvanta, OrvantaNotInitializedError } from '@/services/orvanta';

import { connectToFake } from '../../support/accountClient';
import { startFakeAccountService, type FakeAccountService } from '../../support/fakeAccountService';
import { memoryStorage, signInToFake } from '../../support/signedIn';

let service: FakeAccountService;

beforeEach(async () => {
  service = await startFakeAccountService();
  service.setConfig('lexivane-article', { model: 'm', base_url: 'https://ai.invalid/v1', api_key: 'sk-chat' });
});

afterEach(async () => {
  disposeOrvanta();
  await service.close();
});

const options = {
  messages: [
    { role: 'system' as const, content: '你是老师' },
    { role: 'user' as const, content: 'Explain "serendipity"' },
  ],
  response_format: { type: 'json_object' as const },
  temperature: 0.2,
  max_tokens: 1600,
};

// Comparing the whole list also proves that exactly one request was sent, with the id added to the
// options as config_id.
test('passes id and request unchanged and returns the first answer untrimmed', async () => {
  await signInToFake(service);
  service.setChatReply(() => '  意外发现\n\n');
  expect(await cloudAiChat('lexivane-article', options)).toBe('  意外发现\n\n');
  expect(service.requestsTo('/functions/v1/ai-chat').map((r) => r.body)).toEqual([{ config_id: 'lexivane-article', ...options }]);
});

// Blanks are ignored only to decide whether there is an answer; one with real text keeps its
// blanks, as the test above shows.
test.each([
  ['blanks and line breaks', ' \n \n'],
  ['an empty text', ''],
  ['no choices', null],
])('an answer of %s fails naming the id', async (_what, reply) => {
  await signInToFake(service);
  service.setChatReply(() => reply);
  await expect(cloudAiChat('lexivane-article', options)).rejects.toThrow('云端 AI (lexivane-article) 返回内容为空');
});

// The first call has to come before connectToFake, because it relies on there being no client.
test('failures of the account service reach the caller unchanged', async () => {
  await expect(cloudAiChat('lexivane-article', options)).rejects.toBeInstanceOf(OrvantaNotInitializedError);
  // A guest is refused by the service.
  connectToFake(service, { storage: memoryStorage() });
  await expect(cloudAiChat('lexivane-article', options)).rejects.toMatchObject({ name: 'OrvantaRequestError', status: 401 });
});
