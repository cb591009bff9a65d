// The open-chat mark as stacked chat screens hold it: the newest open chat's, back to the one beneath when
// it closes (a match chat opened from a toast over the direct chat), and none once every chat is closed.
import { render } from '@testing-library/react-native';

import { useOpenChatMark } from '../openChatMark';

function Chat({ id, set }: { id: string | null; set: (id: string | null) => void }) {
  useOpenChatMark(id, set);
  return null;
}

describe('the open-chat mark', () => {
  it('goes back to the chat beneath when the one on top closes, and away with the last', () => {
    const set = jest.fn();
    const view = (ids: (string | null)[]) => (
      <>
        {ids.map((id, i) => (
          <Chat key={i} id={id} set={set} />
        ))}
      </>
    );
    const screen = render(view(['direct-1']));
    expect(set).toHaveBeenLastCalledWith('direct-1');
    screen.rerender(view(['direct-1', 'match-2']));
    expect(set).toHaveBeenLastCalledWith('match-2');
    screen.rerender(view(['direct-1']));
    expect(set).toHaveBeenLastCalledWith('direct-1');
    // A chat with no match yet (a pending interest) marks none while it is on top.
    screen.rerender(view(['direct-1', null]));
    expect(set).toHaveBeenLastCalledWith(null);
    screen.rerender(view(['direct-1']));
    expect(set).toHaveBeenLastCalledWith('direct-1');
    screen.rerender(view([]));
    expect(set).toHaveBeenLastCalledWith(null);
  });
});
