/*
 * Exercises NodeData on a fake platform and virtual time: the tunnel and its port, the connection
 * policy, requests and their replies, the refused-credential flag and the busy indicator. Requests
 * stay pending in the fake transport until a test answers them, and flush then lets the handlers
 * run. The log, tunnel and dialog fakes record what reached them, so most expectations compare
 * whole sequences. The reply text suite swaps in its own transport, to follow the text from the
 * device side to the handler.
 */
import { TestBed } from '@angular/core/testing';
import { PendingRequest, createTestPlatform, flush } from '../../testing/fakes';
import {
  DeviceTransport,
  HTTP_TRANSPORT,
  HttpTransport,
  TextHttp,
} from '../../platform/http-transport';
import { NodeData, bodyForLog } from './node-data.service';

function setup(options: { device?: boolean; listenSucceeds?: boolean; port?: unknown } = {}) {
  // The fake clock has to be in place before NodeData is injected, because creating the service
  // already starts the 5000 ms port query. A timer started on the real clock would not follow
  // advanceTimersByTimeAsync.
  vi.useFakeTimers();
  const platform = createTestPlatform({ device: options.device });
  platform.tunnel.listenSucceeds = options.listenSucceeds ?? true;
  // Tests for the key rather than the value, so that a test can make the plug-in report null. With
  // a ?? default, null would fall back to the fake's usual port.
  if ('port' in options) {
    platform.tunnel.reportedPort = options.port;
  }
  TestBed.configureTestingModule({ providers: platform.providers });
  const nodeData = TestBed.inject(NodeData);
  return { ...platform, nodeData };
}

afterEach(() => vi.useRealTimers());

describe('NodeData tunnel', () => {
  it('makes no plug-in calls in browser mode and requests go to the serving origin', async () => {
    const { nodeData, tunnel, transport, log } = setup();
    nodeData.initNodeDataProvider();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tunnel.calls).toEqual([]);
    // The two port entries are the query due 2000 ms after the init call and the one due 5000 ms
    // after creation; both fall inside the time advanced above. The port stays 0, as no plug-in is
    // asked.
    expect(log.recorded).toEqual([
      'TCPusbTunnelPlugin dummy call for browser',
      'TCPusbTunnelPlugin dummy call for browser',
      'Init TCPUSBTunnelPlugin',
      'TCPusbTunnelPlugin get port dummy broswer call',
      '0',
      'TCPusbTunnelPlugin get port dummy broswer call',
      '0',
    ]);
    nodeData.getNodeData('/api/operational/braxo/', {});
    expect(transport.last('/api/operational/braxo/').url).toBe('/api/operational/braxo/');
  });

  it('listens, learns the port and re-queries it 5000 ms after creation', async () => {
    const { nodeData, tunnel, log } = setup({ device: true, port: 51000 });
    // No time has been advanced yet: listen and the first port query both happen while the service
    // is being created, the query once listen has succeeded.
    expect(tunnel.calls).toEqual(['listen', 'port']);
    expect(log.recorded).toEqual([
      'TcpUsbTunnelPlugin listen success',
      'port51000',
      'TcpUsbTunnelPlugin.listen 51000',
    ]);
    expect(nodeData.getUrl()).toBe('http://localhost:51000');
    await vi.advanceTimersByTimeAsync(4999);
    expect(tunnel.calls).toHaveLength(2);
    // The plug-in may report the port as a string as well as a number; both forms end up in the
    // URL.
    tunnel.reportedPort = '51002';
    await vi.advanceTimersByTimeAsync(1);
    expect(tunnel.calls).toEqual(['listen', 'port', 'port']);
    expect(log.recorded.slice(3)).toEqual(['TcpUsbTunnelPlugin.port set51002', '51002']);
    expect(nodeData.getUrl()).toBe('http://localhost:51002');
  });

  it('restarts the tunnel on every screen start and re-queries the port 2000 ms later', async () => {
    const { nodeData, tunnel, log } = setup({ device: true });
    // Forgets the listen and port calls made at creation, so that only those of the three starts
    // are compared.
    tunnel.calls.length = 0;
    nodeData.initNodeDataProvider();
    nodeData.initNodeDataProvider();
    nodeData.initNodeDataProvider();
    expect(log.recorded.filter((l) => l === 'Init TCPUSBTunnelPlugin')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(2000);
    // Each start calls listen and port at once, which makes six calls, and sets its own 2000 ms
    // timer, which adds three more port queries. The timers are not merged, and the 5000 ms query
    // from creation is not due yet.
    expect(tunnel.calls).toEqual([
      'listen',
      'port',
      'listen',
      'port',
      'listen',
      'port',
      'port',
      'port',
      'port',
    ]);
  });

  it('keeps port 0 when listen fails, so requests fail until the timed query reports one', async () => {
    const { nodeData, tunnel, transport, log } = setup({ device: true, listenSucceeds: false });
    expect(log.recorded).toEqual(['TcpUsbTunnelPlugin listen failed']);
    expect(tunnel.calls).toEqual(['listen']);
    const errors: string[] = [];
    nodeData.getNodeData('/api/operational/braxo/', { error: (f) => errors.push(String(f)) });
    const request = transport.last('/api/operational/braxo/');
    expect(request.url).toBe('http://localhost:0/api/operational/braxo/');
    request.drop();
    await flush();
    // The failure names the path as the caller gave it, without the host and port that were put in
    // front of it.
    expect(errors).toEqual(['GET /api/operational/braxo/: no reply']);
    // The query set at creation does not depend on listen having succeeded, so it can still
    // replace port 0 with 51000.
    await vi.advanceTimersByTimeAsync(5000);
    expect(nodeData.getUrl()).toBe('http://localhost:51000');
  });

  // The port is joined into a URL as text. In the first value the @ would make everything before
  // it user information and the rest the host, so requests would go elsewhere. 70000 lies above
  // 65535, the highest TCP port. A refused value leaves the port at 0.
  it.each([['80@evil.example'], ['abc'], [70000], [''], [null]])(
    'refuses an unusable port %j from the plug-in',
    (port) => {
      const { nodeData } = setup({ device: true, port });
      expect(nodeData.tcpPort).toBe(0);
      expect(nodeData.getUrl()).toBe('http://localhost:0');
    },
  );

  it('keeps the URL a request was made with when the port changes', async () => {
    const { nodeData, tunnel, transport } = setup({ device: true, port: 51000 });
    // The URL is built when the request is made, so /a keeps 51000 although the timed query moves
    // later requests to 52000.
    nodeData.getNodeData('/a', {});
    tunnel.reportedPort = 52000;
    await vi.advanceTimersByTimeAsync(5000);
    nodeData.getNodeData('/b', {});
    expect(transport.requests.map((r) => r.url)).toEqual([
      'http://localhost:51000/a',
      'http://localhost:52000/b',
    ]);
  });
});

describe('NodeData connection policy', () => {
  const added = () =>
    [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((m) =>
      m.getAttribute('content'),
    );
  // The policy element sits in the document, not in the injector, so it would outlive its test and
  // be counted by the next one.
  beforeEach(() => document.head.replaceChildren());

  it('lets the page connect only to its own origin in browser mode', () => {
    setup();
    expect(added()).toEqual(["connect-src 'self'"]);
  });

  it('adds nothing in device mode, where the tunnel’s port can move', () => {
    setup({ device: true });
    expect(added()).toEqual([]);
  });
});

describe('NodeData requests', () => {
  // The letters stand for header sets, told apart by order and content: A and B begin with
  // Authorization, C has it third, and only A carries Access-Control-Allow-Origin. The last column
  // says whether the body is logged, which PUT and PATCH do and the two POST operations do not.
  it.each([
    ['getNodeData', 'GET', 'A', false],
    ['putNodeData', 'PUT', 'B', true],
    ['patchNodeData', 'PATCH', 'B', true],
    ['postNodeData', 'POST', 'C', false],
    ['startAutoSetup', 'POST', 'C', false],
  ] as const)('%s sends %s with header set %s', (operation, method, set, logsBody) => {
    const { nodeData, transport, log } = setup();
    log.recorded.length = 0;
    // The keys are deliberately out of alphabetical order, so the string compared below also shows
    // that the body is sent in the order given.
    const body = { 'braxo:x': { b: 1, a: 2 } };
    if (operation === 'getNodeData') {
      nodeData.getNodeData('/p/', {});
    } else {
      nodeData[operation]('/p/', body, {});
    }
    const request = transport.last('/p/');
    expect(request.method).toBe(method);
    const names = request.headers.map(([name]) => name);
    expect(names[set === 'C' ? 2 : 0]).toBe('Authorization');
    expect(request.headers.find(([n]) => n === 'Authorization')?.[1]).toBe(
      'Basic dGVjaDpzZWNyZXQtcGFzcw==',
    );
    expect(names.includes('Access-Control-Allow-Origin')).toBe(set === 'A');
    if (operation !== 'getNodeData') {
      expect(request.body).toBe('{"braxo:x":{"b":1,"a":2}}');
    } else {
      expect(request.body).toBeUndefined();
    }
    expect(log.recorded.includes('{"braxo:x":{"b":1,"a":2}}')).toBe(logsBody);
  });

  it('puts a port record under "braxo:port" at the path of its own port number', () => {
    const { nodeData, transport, log } = setup();
    const record = { portNumber: '4', config: { winkSwitch: 'off' } };
    nodeData.putNodePortConfig(record, {});
    const request = transport.last('/api/config/braxo/ports/port/4', 'PUT');
    expect(request.json).toEqual({ 'braxo:port': record });
    // This operation begins with Accept, unlike putNodeData, which begins with Authorization.
    expect(request.headers[0][0]).toBe('Accept');
    expect(log.recorded).toContain(JSON.stringify({ 'braxo:port': record }));
  });

  it('logs a body without the community string at any depth and sends it whole', () => {
    const { nodeData, transport, log } = setup();
    const body = {
      'braxo:generalConfig': {
        nodeName: 'N1',
        accessControl: { SNMPCommunityString: 'pr1vate', SNMPAccess: 'readOnly' },
      },
    };
    nodeData.patchNodeData('/api/config/braxo/generalConfig', body, {});
    // Only the logged copy loses the community string; the request must still carry it, or the
    // node would not receive the setting.
    expect(transport.last('/api/config/braxo/generalConfig').body).toContain('pr1vate');
    expect(log.recorded.join('\n')).not.toContain('pr1vate');
    expect(log.recorded).toContain(
      '{"braxo:generalConfig":{"nodeName":"N1","accessControl":{"SNMPAccess":"readOnly"}}}',
    );
    // Arrays are searched too, and an object whose only member is left out stays in the text as an
    // empty one.
    expect(bodyForLog([{ SNMPCommunityString: 'x' }])).toBe('[{}]');
  });

  it('never logs the credential', () => {
    const { nodeData, log } = setup();
    // PUT logs its body, so placing the credential in the body tests the logged text itself. Both
    // its encoded form and the bare password must be absent.
    nodeData.putNodeData('/x', { note: 'Basic dGVjaDpzZWNyZXQtcGFzcw== secret-pass' }, {});
    expect(log.recorded.join('\n')).not.toMatch(/secret-pass|dGVjaDpzZWNyZXQtcGFzcw/);
  });

  it('runs result then completion on success, only error on failure', async () => {
    const { nodeData, transport } = setup();
    const seen: string[] = [];
    const handlers = {
      result: (reply: unknown) => seen.push(`result ${JSON.stringify(reply)}`),
      complete: () => seen.push('complete'),
      error: (failure: { status: number; errorMessage?: string }) =>
        seen.push(`error ${failure.status} ${failure.errorMessage}`),
    };
    nodeData.getNodeData('/ok', handlers);
    nodeData.getNodeData('/bad', handlers);
    nodeData.getNodeData('/empty', handlers);
    transport.last('/ok').ok({ a: 1 });
    transport.last('/bad').fail(409, 'Configuration is locked');
    // An empty 204 reply counts as a success with null as its result, not as broken JSON, so
    // completion runs as well.
    transport.last('/empty').reply(204, '');
    await flush();
    expect(seen).toEqual([
      'result {"a":1}',
      'complete',
      'error 409 Configuration is locked',
      'result null',
      'complete',
    ]);
  });

  // The first case has no status to report, so its text lacks the HTTP part that the other two
  // have. The 303 carries valid JSON to show that a readable body does not turn a redirect into a
  // result.
  it.each<[string, (r: PendingRequest) => void, string]>([
    ['a redirect fetch saw', (r) => r.redirected(), 'PUT /p: redirect not followed'],
    ['a 303', (r) => r.reply(303, '{"saved":true}'), 'PUT /p: HTTP 303 redirect not followed'],
    ['a 307', (r) => r.reply(307, ''), 'PUT /p: HTTP 307 redirect not followed'],
  ])('takes %s for a failure, never for a result', async (_case, answer, logged) => {
    const { nodeData, transport } = setup();
    const seen: string[] = [];
    nodeData.putNodeData(
      '/p',
      {},
      {
        result: () => seen.push('result'),
        complete: () => seen.push('complete'),
        error: (failure) => seen.push(`error ${String(failure)} redirect=${failure.redirect}`),
      },
    );
    answer(transport.last('/p'));
    await flush();
    expect(seen).toEqual([`error ${logged} redirect=true`]);
  });

  it('ends the handling when the result handler meets a missing member', async () => {
    const { nodeData, transport, log } = setup();
    const seen: string[] = [];
    nodeData.getNodeData('/p', {
      result: () => {
        seen.push('started');
        // The error from the handler is logged with the request's method and path. Neither
        // complete nor error runs afterwards, so a screen gets no further callback for this
        // request.
        throw new Error('reply lacks "braxo:braxo"');
      },
      complete: () => seen.push('complete'),
      error: () => seen.push('error'),
    });
    transport.last('/p').ok({});
    await flush();
    expect(seen).toEqual(['started']);
    expect(log.recorded).toContain('Error : GET /p: reply lacks "braxo:braxo"');
  });

  it('reports a success reply that is not JSON as a failure', async () => {
    const { nodeData, transport } = setup();
    const seen: string[] = [];
    nodeData.getNodeData('/p', {
      result: () => seen.push('result'),
      error: (f) => seen.push(String(f)),
    });
    // The text is cut off in the middle of an object, so a 200 status alone is not enough to reach
    // the result handler.
    transport.last('/p').reply(200, '{"braxo:braxo": {');
    await flush();
    expect(seen).toEqual(['GET /p: HTTP 200 reply is not JSON']);
  });

  it('drops the reply of an owner that is gone', async () => {
    const { nodeData, transport } = setup();
    const owner = { alive: true };
    const seen: string[] = [];
    nodeData.getNodeData(
      '/p',
      { result: () => seen.push('result'), error: () => seen.push('error') },
      owner,
    );
    nodeData.getNodeData(
      '/q',
      { result: () => seen.push('result'), error: () => seen.push('error') },
      owner,
    );
    // Changed only after both requests were sent, so the owner is looked at when the reply
    // arrives. It silences a success and a lost connection alike.
    owner.alive = false;
    transport.last('/p').ok({});
    transport.last('/q').drop();
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('NodeData credential state', () => {
  it('holds a refused credential from a 401 until any success reply, dropped replies too', async () => {
    const { nodeData, transport } = setup();
    const gone = { alive: false };
    expect(nodeData.credentialRefused()).toBe(false);
    // The owner is already gone, so no handler runs for this reply, yet its 401 must still set the
    // flag, which belongs to the service and not to one screen.
    nodeData.getNodeData('/a', {}, gone);
    transport.last('/a').fail(401);
    await flush();
    expect(nodeData.credentialRefused()).toBe(true);
    // The answers are tried in turn on the same service, so the flag set by the 401 has to survive
    // all three. None of them is a success, and only a success clears it.
    for (const answer of [
      (r: PendingRequest) => r.fail(500, 'busy'),
      (r: PendingRequest) => r.drop(),
      (r: PendingRequest) => r.fail(403),
    ]) {
      nodeData.getNodeData('/b', {});
      answer(transport.last('/b'));
      await flush();
      expect(nodeData.credentialRefused()).toBe(true);
    }
    nodeData.putNodeData('/c', {}, {}, gone);
    transport.last('/c').reply(204, '');
    await flush();
    expect(nodeData.credentialRefused()).toBe(false);
  });
});

describe('NodeData reply text in device mode', () => {
  function withTransport(transport: HttpTransport) {
    vi.useFakeTimers();
    const platform = createTestPlatform({ device: true });
    TestBed.configureTestingModule({
      providers: [...platform.providers, { provide: HTTP_TRANSPORT, useValue: transport }],
    });
    return TestBed.inject(NodeData);
  }

  it('parses the text the node sent itself, so key order and number spelling stay as sent', async () => {
    // Parsing this text and writing it out again would turn 20.0 into 20, so an exact match below
    // proves that the handler got the original string. The member z before a does the same for key
    // order.
    const text = '{"braxo:port":{"config":{"lowerTarget":{"amplitude":20.0}},"z":1,"a":2}}';
    const http: TextHttp = {
      sendRequest: (_url, _options, success) => success({ status: 200, data: text }),
      setFollowRedirect: () => undefined,
      setConnectTimeout: () => undefined,
      setReadTimeout: () => undefined,
    };
    const nodeData = withTransport(new DeviceTransport(() => http));
    const seen: unknown[] = [];
    nodeData.getNodeData('/api/config/braxo/ports/port/1', {
      result: (reply, replyText) => seen.push(Object.keys(reply as object), replyText),
    });
    await flush();
    expect(seen).toEqual([['braxo:port'], text]);
  });

  it('takes a success reply whose text was lost on the way for a failure naming why', async () => {
    const nodeData = withTransport({
      // The status says success, but the unreadable reason takes precedence over it and ends up in
      // the failure's text after the status.
      send: () => Promise.resolve({ status: 200, body: '', unreadable: 'reply text lost' }),
    });
    const seen: string[] = [];
    nodeData.getNodeData('/p', {
      result: () => seen.push('result'),
      complete: () => seen.push('complete'),
      error: (failure) => seen.push(String(failure)),
    });
    await flush();
    expect(seen).toEqual(['GET /p: HTTP 200 reply text lost']);
  });
});

describe('NodeData busy indicator', () => {
  it('only logs in browser mode', async () => {
    const { nodeData, log } = setup();
    log.recorded.length = 0;
    nodeData.showSpinner('Retreiving Data');
    // The time-out message is due 30000 ms after the show and the hide 3000 ms after that, which
    // gives the three log entries below.
    await vi.advanceTimersByTimeAsync(30000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(log.recorded.filter((l) => /spinner/i.test(l))).toEqual([
      'Spinner msg: Retreiving Data',
      'Spinner msg: Timeout Error',
      'hide spinner',
    ]);
  });

  it('shows the dialog only while connected, and the time-out whether or not', async () => {
    const { nodeData, busy } = setup({ device: true });
    nodeData.showSpinner('Retreiving Data');
    // setConnected has not been called, so no dialog opens. The spinner still counts as active and
    // its time-out is running, which is why the time-out message appears at 30000 ms.
    expect(busy.events).toEqual([]);
    expect(nodeData.spinnerActive).toBe(true);
    await vi.advanceTimersByTimeAsync(30000);
    expect(busy.events).toEqual(['show Timeout Error']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(busy.events).toEqual(['show Timeout Error']);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.events).toEqual(['show Timeout Error', 'hide']);
    expect(nodeData.spinnerActive).toBe(false);
  });

  it('shows no time-out when hidden within 30000 ms', async () => {
    const { nodeData, busy } = setup({ device: true });
    nodeData.setConnected(true);
    nodeData.showSpinner('Saving');
    await vi.advanceTimersByTimeAsync(29000);
    nodeData.hideSpinner();
    // Runs well past the 30000 ms mark, to show that hiding cancelled the pending time-out instead
    // of only closing the dialog.
    await vi.advanceTimersByTimeAsync(60000);
    expect(busy.events).toEqual(['show Saving', 'hide']);
  });

  it('times out 30000 ms after the latest show', async () => {
    const { nodeData, busy } = setup({ device: true });
    nodeData.setConnected(true);
    nodeData.showSpinner('one');
    await vi.advanceTimersByTimeAsync(20000);
    nodeData.showSpinner('two');
    // The clock now stands at 49999 ms. The first show's limit at 30000 ms passed without a
    // message, so the second show replaced that timer, and the new limit is 20000 + 30000 = 50000
    // ms.
    await vi.advanceTimersByTimeAsync(29999);
    expect(busy.events).toEqual(['show one', 'show two']);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.events).toEqual(['show one', 'show two', 'show Timeout Error']);
  });

  it('hides a show made 1000 ms after a time-out when the time-out timer fires 2000 ms later', async () => {
    const { nodeData, busy } = setup({ device: true });
    nodeData.setConnected(true);
    nodeData.showSpinner('one');
    // The time-out at 30000 ms sets its hide for 33000 ms, and the show at 31000 ms does not
    // cancel it. After 1999 ms more the clock reads 32999 and the new message is still up; the
    // next millisecond hides it.
    await vi.advanceTimersByTimeAsync(30000 + 1000);
    nodeData.showSpinner('AutoSetup In Progress');
    await vi.advanceTimersByTimeAsync(1999);
    expect(busy.showing).toBe('AutoSetup In Progress');
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.showing).toBeUndefined();
    expect(nodeData.spinnerActive).toBe(false);
  });

  it('passes toasts on with their duration', () => {
    const { nodeData, toast } = setup();
    nodeData.toasterMessage('hello', 5000);
    expect(toast.shown).toEqual([{ message: 'hello', durationMs: 5000 }]);
  });
});
