import { Box, ButtonBase } from "@mui/material";
import { type ReactNode, useId } from "react";

/**
 * Terms and their values as a definition list in two aligned columns: the terms in small grey text,
 * each value in semi-bold beside its term, wrapping within its column.
 */
export function DefinitionList({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="dl"
      sx={{
        display: "grid",
        gridTemplateColumns: "max-content minmax(0, 1fr)",
        columnGap: 3,
        rowGap: 1,
        alignItems: "baseline",
        m: 0,
      }}
    >
      {children}
    </Box>
  );
}

export interface DefinitionRowProps {
  readonly term: string;
  readonly children: ReactNode;
  /** The value does something when tapped; the term and the value name the button. */
  readonly onTap?: () => void;
  /** The row opens a group of its own: a little room above it. */
  readonly startsGroup?: boolean;
}

/** One term and its value in a `DefinitionList`. */
export function DefinitionRow({ term, children, onTap, startsGroup = false }: DefinitionRowProps) {
  const termId = useId();
  const valueId = useId();
  const space = startsGroup ? { mt: 1.5 } : {};
  return (
    // A row of its own for the markup (a dl groups a term with its value in a div); the grid's for the layout.
    <Box sx={{ display: "contents" }}>
      <Box
        component="dt"
        id={termId}
        sx={{ ...space, typography: "caption", color: "text.secondary", overflowWrap: "anywhere" }}
      >
        {term}
      </Box>
      <Box
        component="dd"
        sx={{ m: 0, ...space, typography: "body2", fontWeight: 600, overflowWrap: "anywhere", minWidth: 0 }}
      >
        {onTap === undefined ? (
          children
        ) : (
          <ButtonBase
            onClick={onTap}
            aria-labelledby={`${termId} ${valueId}`}
            // Room around the text for the finger, which the row's own height does not take.
            sx={{ font: "inherit", textAlign: "left", borderRadius: 1, p: 0.5, m: -0.5 }}
          >
            <span id={valueId}>{children}</span>
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
