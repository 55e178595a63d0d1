// The stack navigator reads InteractionManager off a namespace import of 'react-native',
// which on the web would bring every react-native-web export into the first download. A
// named import is rewritten to that one module.
import { InteractionManager } from 'react-native';

export { InteractionManager };
