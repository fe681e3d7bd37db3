import { deviceAddressFor, emulatorHostFor } from './emulatorHost';

describe('emulatorHostFor', () => {
  it.each([
    ['android', '127.0.0.1', '10.0.2.2'],
    ['android', 'localhost', '10.0.2.2'],
    ['android', 'LOCALHOST', '10.0.2.2'],
    ['android', '127.0.1.1', '10.0.2.2'],
    ['android', '::1', '10.0.2.2'],
    ['android', '192.168.1.20', '192.168.1.20'],
    ['android', 'dev-box.local', 'dev-box.local'],
    ['android', '127.0.0.1.example.com', '127.0.0.1.example.com'],
    ['ios', '127.0.0.1', '127.0.0.1'],
    ['ios', 'localhost', 'localhost'],
    ['web', '127.0.0.1', '127.0.0.1'],
  ])('on %s, %s is reached as %s', (os, host, expected) => {
    expect(emulatorHostFor(os, host, '10.0.2.2')).toBe(expected);
  });

  it('uses the configured Android address', () => {
    expect(emulatorHostFor('android', '127.0.0.1', '192.168.1.20')).toBe('192.168.1.20');
  });
});

describe('deviceAddressFor', () => {
  it.each([
    ['android', 'http://127.0.0.1:9000/.health', 'http://10.0.2.2:9000/.health'],
    ['android', 'http://localhost/.health?x=1', 'http://10.0.2.2/.health?x=1'],
    ['android', 'http://[::1]:9000/', 'http://10.0.2.2:9000/'],
    ['android', 'https://www.gstatic.com/generate_204', 'https://www.gstatic.com/generate_204'],
    ['android', 'not an address', 'not an address'],
    ['ios', 'http://127.0.0.1:9000/.health', 'http://127.0.0.1:9000/.health'],
  ])('on %s, %s becomes %s', (os, address, expected) => {
    expect(deviceAddressFor(os, address, '10.0.2.2')).toBe(expected);
  });
});
