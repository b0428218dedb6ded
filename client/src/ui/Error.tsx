/*
 * Shows one fixed error message, whatever went wrong.
 */
import { Block } from './Block';
import { Text } from './Text';

export function Error() {
  return (
    <Block>
      <Text>An Error Occured!</Text>
    </Block>
  );
}

export default Error;
