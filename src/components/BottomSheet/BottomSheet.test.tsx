/*
 * Renders the sheet and checks what its props bring on screen: the content and grab line, the
 * optional message field, and the dialog drawn through `renderDialog`. Dragging and resting
 * positions are not exercised here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet, type BottomSheetDialogProps } from '.';

describe('BottomSheet', () => {
  it('draws its content under the grab line, without a message field unless asked', () => {
    render(
      <BottomSheet>
        <Text>Members</Text>
      </BottomSheet>,
    );
    expect(screen.getByText('Members')).toBeOnTheScreen();
    expect(screen.getByTestId('bottom-sheet-grab-line')).toHaveStyle({ width: 75, height: 3 });
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  it('binds the message field to the given text and sends with the button', async () => {
    const setUserInput = jest.fn();
    const onPress = jest.fn();
    render(
      <BottomSheet
        showInputBox
        userInput="On my way"
        setUserInput={setUserInput}
        onPress={onPress}
      />,
    );
    // The send icon's glyph font loads asynchronously; let that settle first.
    const send = await screen.findByRole('button', { name: 'Send' });
    // The field is controlled by `userInput`. The mock setter stores nothing, so the typed text is
    // checked through the setter's call, not through the field.
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('On my way');
    fireEvent.changeText(screen.getByLabelText('Message'), 'On my way home');
    fireEvent.press(send);
    expect(setUserInput).toHaveBeenCalledWith('On my way home');
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the dialog it is given only while showModal is true, with the dialog texts', () => {
    // The sheet calls `renderDialog` as a plain function while rendering, so each drawing adds its
    // props to this list.
    const dialogs: BottomSheetDialogProps[] = [];
    const renderDialog = (props: BottomSheetDialogProps) => {
      dialogs.push(props);
      return <Text>{props.modalTitle}</Text>;
    };
    // `setShowModal` is passed though the test never calls it, because the sheet draws no dialog
    // without it.
    const sheet = (showModal: boolean) => (
      <BottomSheet
        showModal={showModal}
        setShowModal={jest.fn()}
        modalTitle="Add New Number"
        modalButtonText="Add"
        renderDialog={renderDialog}
      />
    );
    render(sheet(false));
    expect(screen.queryByText('Add New Number')).toBeNull();
    screen.rerender(sheet(true));
    expect(screen.getByText('Add New Number')).toBeOnTheScreen();
    // Takes the last entry, as the sheet may render more than once.
    expect(dialogs.at(-1)).toMatchObject({ showModal: true, modalButtonText: 'Add' });
  });
});
