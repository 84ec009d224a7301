import { registerSheet } from 'react-native-actions-sheet';

import UserActionsSheet, { USER_ACTIONS_SHEET } from './UserActionsSheet';

// Registered when the preview's code loads, so the sheet can be shown by name.
registerSheet(USER_ACTIONS_SHEET, UserActionsSheet);
