import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { FormFieldController } from './form_field_controller';
import { paddingOf, type EdgeInsets } from './insets';
import type { FFTextStyle } from './text_style';

export interface FFDropDownProps<T> {
  /** Holds the selected value; the same controller for the drop-down's whole life. */
  readonly controller: FormFieldController<T>;
  readonly hintText?: string;
  readonly options: readonly T[];
  /** Label of the option with the same index; may be shorter than `options`. */
  readonly optionLabels?: readonly string[];
  /** Called on every change of the controller's value, with the new value. */
  readonly onChanged: (value: T | null) => void;
  /** Drawn at the end of the field in place of the standard arrow. */
  readonly icon?: ReactNode;
  /** None or `Infinity`: the full width the parent allows. */
  readonly width?: number;
  readonly height?: number;
  readonly fillColor?: string;
  readonly textStyle?: FFTextStyle;
  readonly elevation?: number;
  readonly borderWidth?: number;
  readonly borderRadius?: number;
  readonly borderColor?: string;
  readonly margin?: EdgeInsets;
  /** The accessible name of the drop-down (the title shown beside it, usually). */
  readonly ariaLabel?: string;
}

/** Each distinct option with its label; an option given twice carries the label of its later occurrence. */
export function labelsOf<T>(options: readonly T[], optionLabels: readonly string[] | undefined): Map<T, string> {
  const labels = new Map<T, string>();
  options.forEach((option, i) => {
    labels.set(option, optionLabels && optionLabels.length > i ? (optionLabels[i] ?? '') : String(option));
  });
  return labels;
}

const DropDownIconContext = createContext<ReactNode>(null);

function DropDownIcon(props: { className?: string }) {
  const icon = useContext(DropDownIconContext);
  return (
    <Box component="span" className={props.className} sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {icon}
    </Box>
  );
}

/** A single-choice drop-down in a box of its own, whose value lives in a `FormFieldController`. */
export function FFDropDown<T>(props: FFDropDownProps<T>) {
  const { controller, options, textStyle } = props;
  const value = useSyncExternalStore(controller.subscribe, controller.getValue, controller.getValue);

  const onChanged = useRef(props.onChanged);
  useEffect(() => {
    onChanged.current = props.onChanged;
  }, [props.onChanged]);
  useEffect(() => {
    const listener = () => onChanged.current(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const labels = labelsOf(options, props.optionLabels);
  // A value outside the options shows as no selection (the hint); the controller keeps it.
  const selectedIndex = value === null ? -1 : options.findIndex((o) => Object.is(o, value));
  const width = props.width === undefined || !Number.isFinite(props.width) ? '100%' : props.width;

  return (
    <Box
      sx={{
        width,
        height: props.height,
        boxSizing: 'border-box',
        backgroundColor: props.fillColor,
        border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}`,
        borderRadius: `${props.borderRadius ?? 0}px`,
        display: 'flex',
        alignItems: 'center',
        ...paddingOf(props.margin),
      }}
    >
      <DropDownIconContext.Provider value={props.icon ?? null}>
        <Select<number | ''>
          variant="standard"
          disableUnderline
          fullWidth
          displayEmpty
          inputProps={props.ariaLabel === undefined ? undefined : { 'aria-label': props.ariaLabel }}
          value={selectedIndex >= 0 ? selectedIndex : ''}
          onChange={(event) => {
            const index = event.target.value;
            if (index === '') return;
            const chosen = options[index];
            if (chosen !== undefined) controller.setValue(chosen);
          }}
          renderValue={(index) => {
            if (index === '') return <span style={textStyle}>{props.hintText ?? ''}</span>;
            const option = options[index];
            return <span style={textStyle}>{option === undefined ? '' : labels.get(option)}</span>;
          }}
          {...(props.icon ? { IconComponent: DropDownIcon } : {})}
          MenuProps={{
            slotProps: {
              paper: { elevation: Math.trunc(props.elevation ?? 8), sx: { backgroundColor: props.fillColor } },
            },
          }}
          sx={{ '& .MuiSelect-select:focus': { backgroundColor: 'transparent' } }}
        >
          {options.map((option, i) => (
            <MenuItem key={i} value={i} sx={{ ...textStyle }}>
              {labels.get(option)}
            </MenuItem>
          ))}
        </Select>
      </DropDownIconContext.Provider>
    </Box>
  );
}
