// One entry of a profile attribute table: `value` travels to the server, `label` is shown.
export type Option = {
  value: string;
  label: string;
};
