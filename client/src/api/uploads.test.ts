/*
 * Tries the upload functions against two servers: the test backend, to see that a stored picture
 * is served again at the returned path, and a local HTTP server whose status and body each test
 * chooses. The local one records what it was sent, which lets the tests check body, headers, order
 * and overlap. Host, token and timeout reach the code through its options argument, so the app's
 * settings stay untouched. A test that starts the local server closes it in `finally`, so that it
 * does not outlive a failed assertion.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { backend, signedInUser } from '../../test/backend';
import { newSeller } from '../../test/shop';
import { JPEG_DATA_URI } from '../../test/pictures';
import {
  uploadProductPicture,
  uploadProfilePicture,
  uploadVariationImages,
  UploadError,
} from './uploads';

// Jest lifts this call above the imports, so `uploads` loads with this storage instead of the
// platform's. The tests pass their own `getToken`, which takes precedence over it.
jest.mock('./tokenStorage', () => ({ getToken: async () => null }));

let token: string;
beforeAll(async () => {
  ({ token } = await signedInUser());
});
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * A function, so that the upload address is read when a test runs; `token` is set only once
 * `beforeAll` has finished.
 */
const real = () => ({ host: backend.uploadUrl, getToken: async () => token });
/**
 * The blanks around the name are deliberate input: the body check further down expects them to be
 * sent unchanged.
 */
const PRODUCT = { name: ' Dhaka Topi ', category: 'Men', subCategory: 'Hats' };

/** A stand-in upload server whose answers a test chooses, recording what it was sent. */
async function fakeServer(answer: (body: Record<string, unknown>) => [number, string] | null) {
  const received: {
    url: string;
    body: Record<string, unknown>;
    headers: http.IncomingHttpHeaders;
  }[] = [];
  // Counts requests whose response has not closed yet; `mostAtOnce` keeps the highest count
  // reached.
  let open = 0;
  const seen = { mostAtOnce: 0 };
  const server = http.createServer((req, res) => {
    open += 1;
    seen.mostAtOnce = Math.max(seen.mostAtOnce, open);
    // `close` fires both after a finished answer and when the client drops the connection, so an
    // aborted request is counted down too.
    res.on('close', () => (open -= 1));
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const body = JSON.parse(text) as Record<string, unknown>;
      received.push({ url: req.url ?? '', body, headers: req.headers });
      const reply = answer(body);
      if (reply === null) return; // never answers
      // A short wait, so that a second request sent before the first is answered would overlap.
      setTimeout(() => {
        res.writeHead(reply[0], { 'content-type': 'text/plain' });
        res.end(reply[1]);
      }, 15);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // hence the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    received,
    seen,
    // `more` is spread last, so a test can override the token getter or add a timeout.
    options: (more: object = {}) => ({ host, getToken: async () => 'the-token', ...more }),
    close: () => {
      // `server.close` waits for open connections to end. A request that was never answered would
      // hold it up, so the connections are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('the profile picture upload', () => {
  it('stores the picture on the backend and gives its path, which the image host serves', async () => {
    const stored = await uploadProfilePicture(JPEG_DATA_URI, real());
    expect(stored).toMatch(/^\/users\/[0-9a-f]{32}\.jpg$/);
    expect((await fetch(`${backend.httpUrl}${stored}`)).status).toBe(200);
  });

  it('sends no authorization header at all without a token', async () => {
    const fake = await fakeServer(() => [401, 'Sign in first']);
    try {
      await expect(
        uploadProfilePicture(JPEG_DATA_URI, fake.options({ getToken: async () => null })),
      ).rejects.toThrow(UploadError);
      // Looks for the missing key, not an empty value: `Bearer null` or a blank header would fail
      // here.
      expect(fake.received[0].headers).not.toHaveProperty('authorization');
    } finally {
      await fake.close();
    }
  });

  it('fails without a valid token', async () => {
    await expect(
      uploadProfilePicture(JPEG_DATA_URI, { host: backend.uploadUrl, getToken: async () => null }),
    ).rejects.toThrow(UploadError);
  });

  it('sends exactly the JSON body and the token', async () => {
    const fake = await fakeServer(() => [200, '5f2a8c']);
    try {
      expect(await uploadProfilePicture(JPEG_DATA_URI, fake.options())).toBe('/users/5f2a8c.jpg');
      expect(fake.received).toEqual([
        expect.objectContaining({
          url: '/app-upload',
          body: { path: '/users', image: JPEG_DATA_URI },
        }),
      ]);
      expect(fake.received[0].headers).toMatchObject({
        'content-type': 'application/json',
        authorization: 'Bearer the-token',
      });
    } finally {
      await fake.close();
    }
  });

  // Both bodies parse as JSON, so the value is used: the quotes around `"5f2a8c"` are gone before
  // the name is checked, and 12345 becomes the text "12345".
  it.each([
    ['a JSON text', '"5f2a8c"', '/users/5f2a8c.jpg'],
    ['a JSON number', '12345', '/users/12345.jpg'],
  ])('takes an answer that is %s as its value', async (_case, body, path) => {
    const fake = await fakeServer(() => [200, body]);
    try {
      expect(await uploadProfilePicture(JPEG_DATA_URI, fake.options())).toBe(path);
    } finally {
      await fake.close();
    }
  });

  // The status 200 rows fail on the name check: an empty text has no first character, and slashes,
  // a leading dot or angle brackets are not allowed. In the last two rows "abc" would pass as a
  // name, so the status alone must refuse them. The 302 carries no location, so `fetch` hands it
  // over instead of following it.
  it.each([
    ['an empty answer', 200, ''],
    ['an empty JSON text', 200, '""'],
    ['a path that climbs out', 200, '../secret'],
    ['a folder and a name', 200, 'users/abc'],
    ['an HTML page', 200, '<html>oops</html>'],
    ['a refusal', 400, 'The image is not a JPEG'],
    ['a server error', 500, 'abc'],
    ['a redirect', 302, 'abc'],
  ])('fails on %s, never giving "/users/.jpg"', async (_case, status, body) => {
    const fake = await fakeServer(() => [status, body]);
    try {
      await expect(uploadProfilePicture(JPEG_DATA_URI, fake.options())).rejects.toThrow(
        UploadError,
      );
    } finally {
      await fake.close();
    }
  });

  // The server takes the request and stays silent; after 200 ms instead of the usual 30 seconds
  // the abort fires, and the aborted signal selects this message over the general one.
  it('gives up when no answer comes in time', async () => {
    const fake = await fakeServer(() => null);
    try {
      await expect(
        uploadProfilePicture(JPEG_DATA_URI, fake.options({ timeoutMs: 200 })),
      ).rejects.toThrow('Upload timed out');
    } finally {
      await fake.close();
    }
  });

  // Here `fetch` itself rejects, with no status to look at, and `post` wraps that failure in an
  // `UploadError`.
  it('fails when the backend is not there', async () => {
    await expect(
      uploadProfilePicture(JPEG_DATA_URI, {
        host: 'http://127.0.0.1:9',
        getToken: async () => token,
      }),
    ).rejects.toThrow(UploadError);
  });
});

describe('the product picture uploads', () => {
  it('store a picture on the backend and give its path with the extension', async () => {
    // Product pictures are for sellers only.
    const seller = await newSeller();
    const stored = await uploadProductPicture(PRODUCT, JPEG_DATA_URI, {
      host: backend.uploadUrl,
      getToken: async () => seller,
    });
    expect(stored).toMatch(/^\/products\/[0-9a-f]{32}\.jpg$/);
    expect((await fetch(`${backend.httpUrl}${stored}`)).status).toBe(200);
  });

  it('go one at a time in the order of the form; stored paths stay, a failed one is left out', async () => {
    let count = 0;
    // Used up in order of arrival, so the null falls on the second request, `picture(2)`.
    const answers = ['first', null, 'third', 'fourth'];
    const fake = await fakeServer(() => {
      const answer = answers[count++];
      // The answer has a leading slash, which is dropped only for the check of its parts:
      // "/products/first" becomes "/products/first.jpg".
      return answer === null ? [500, 'broken'] : [200, `/products/${answer}`];
    });
    const picture = (n: number) => `data:image/jpeg;base64,${n}`;
    try {
      const variations = [
        { color: 'red', images: ['/products/kept.jpg', picture(1)] },
        { color: 'blue', images: [picture(2), picture(3)] },
        { color: 'green', images: ['/products/also-kept.jpg'] },
        { color: 'white', images: [picture(4)] },
      ];

      const uploaded = await uploadVariationImages(PRODUCT, variations, fake.options());

      // Four requests for six entries: the two stored paths are not sent, and the refusal of the
      // second picture does not stop the third and fourth.
      expect(fake.received.map(({ body }) => body.image)).toEqual([
        picture(1),
        picture(2),
        picture(3),
        picture(4),
      ]);
      expect(fake.received[0].body).toEqual({ ...PRODUCT, image: picture(1) });
      // Uploads started together would overlap during the server's 15 ms wait and raise this above
      // 1.
      expect(fake.seen.mostAtOnce).toBe(1);
      // Blue keeps only its third picture: the list closes up and no gap marks the failed one.
      expect(uploaded).toEqual([
        { color: 'red', images: ['/products/kept.jpg', '/products/first.jpg'] },
        { color: 'blue', images: ['/products/third.jpg'] },
        { color: 'green', images: ['/products/also-kept.jpg'] },
        { color: 'white', images: ['/products/fourth.jpg'] },
      ]);
    } finally {
      await fake.close();
    }
  });

  // Neither entry starts with `data:image`, so both are copied over. A request would show up in
  // `received`.
  it('make no request when every picture was stored earlier', async () => {
    const fake = await fakeServer(() => [200, 'x']);
    try {
      const variations = [{ images: ['/products/a.jpg', '/products/b.jpg'] }];
      expect(await uploadVariationImages(PRODUCT, variations, fake.options())).toEqual(variations);
      expect(fake.received).toEqual([]);
    } finally {
      await fake.close();
    }
  });

  // The parts between slashes are checked one by one: the empty text gives a single empty part,
  // and the other two contain "..", which is refused even behind a valid folder name.
  it.each([['""'], ['../../etc/passwd'], ['/products/../x']])(
    'fail on the answer %s',
    async (body) => {
      const fake = await fakeServer(() => [200, body]);
      try {
        await expect(uploadProductPicture(PRODUCT, JPEG_DATA_URI, fake.options())).rejects.toThrow(
          UploadError,
        );
      } finally {
        await fake.close();
      }
    },
  );

  // A bare name passes as a path of one part and gets only the extension; no folder is put before
  // it, unlike the "/users/" of a profile picture.
  it('answer 5f2a8c gives the image entry 5f2a8c.jpg', async () => {
    const fake = await fakeServer(() => [200, '5f2a8c']);
    try {
      expect(await uploadProductPicture(PRODUCT, JPEG_DATA_URI, fake.options())).toBe('5f2a8c.jpg');
    } finally {
      await fake.close();
    }
  });
});
