/*
 * A modal calendar bound to the store it is given: picking a date sets the day and leaves the
 * sheet open, while pressing the backdrop closes it.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import Modal from 'react-native-modal';
import { Calendar } from 'react-native-paper-dates';

export default observer(function Sheet({ store }) {
  return (
    <Modal isVisible onBackdropPress={() => store.setSheetOpen(false)}>
      <View style={{ height: 400, backgroundColor: 'white' }}>
        <Calendar
          locale="en"
          mode="single"
          date={store.day}
          onChange={({ date }) => date && store.setDay(date)}
        />
      </View>
    </Modal>
  );
});
