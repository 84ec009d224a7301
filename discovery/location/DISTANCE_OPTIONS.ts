/*
 * Lists the distances offered in the location drawer as text values in kilometres, plus 'Any',
 * which the drawer also shows when no usable distance is stored.
 */
import type { Option } from '../../ui/attributes/Option';

export const DISTANCE_OPTIONS: Option[] = [
  { value: '10', label: '10km' },
  { value: '20', label: '20km' },
  { value: '30', label: '30km' },
  { value: '40', label: '40km' },
  { value: '50', label: '50km' },
  { value: '100', label: '100km' },
  { value: '200', label: '200km' },
  { value: '300', label: '300km' },
  { value: '500', label: '500km' },
  { value: '1000', label: '1000km' },
  { value: 'Any', label: 'Any' },
];

export default DISTANCE_OPTIONS;
