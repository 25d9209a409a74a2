// The web's hints that the connection may be back: the browser's online event and the page coming back into view.
import { connectionEvents } from './connection_events.web';

test('hears the online event and the page becoming visible, not its hiding, until it stops listening', () => {
  const heard = jest.fn();
  const stop = connectionEvents.listen(heard);
  window.dispatchEvent(new Event('online'));
  const visibility = jest.spyOn(document, 'visibilityState', 'get');
  visibility.mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
  visibility.mockReturnValue('visible');
  document.dispatchEvent(new Event('visibilitychange'));
  expect(heard).toHaveBeenCalledTimes(2);
  stop();
  window.dispatchEvent(new Event('online'));
  expect(heard).toHaveBeenCalledTimes(2);
  visibility.mockRestore();
});
