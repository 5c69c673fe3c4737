import { appendFormFile as appendNative } from './formFile.native';
import { appendFormFile as appendWeb } from './formFile.web';
import { installNodeFetch } from '../testing/nodeTestRuntime';

describe('form files', () => {
  it('hands React Native the file address, type and name', async () => {
    const form = { append: jest.fn() } as unknown as FormData;
    await appendNative(form, 'photo', { uri: 'file:///cache/a.jpg', type: 'image/jpeg', name: 'a.jpg' });
    expect(form.append).toHaveBeenCalledWith('photo', {
      uri: 'file:///cache/a.jpg',
      type: 'image/jpeg',
      name: 'a.jpg',
    });
  });

  it('reads a picked picture address into a named file part in the browser', async () => {
    const restore = installNodeFetch();
    try {
      const form = { append: jest.fn() } as unknown as FormData;
      const uri = `data:image/jpeg;base64,${Buffer.from('jpeg-bytes').toString('base64')}`;
      await appendWeb(form, 'photo', { uri, type: 'image/jpeg', name: 'a.jpg' });
      const [field, blob, name] = (form.append as jest.Mock).mock.calls[0] as [string, Blob, string];
      expect([field, name, blob.type]).toEqual(['photo', 'a.jpg', 'image/jpeg']);
      expect(Buffer.from(await blob.arrayBuffer()).toString()).toBe('jpeg-bytes');
    } finally {
      restore();
    }
  });
});
