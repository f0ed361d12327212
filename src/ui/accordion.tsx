import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { Box, ButtonBase, Collapse, Divider, type SvgIconProps, Typography } from "@mui/material";
import { type ComponentType, Fragment, type ReactNode, useEffect, useId, useRef, useState } from "react";

/** One collapsible section of an `AccordionMenu`; the host makes a new list on every render. */
export interface AccordionSection {
  readonly title: string;
  /** Drawn in the primary colour at the start of the header. */
  readonly icon: ComponentType<SvgIconProps>;
  /** A short note at the right of the header, shown only while the section is closed. */
  readonly hint?: string;
  /** One line under the title that tells how the section stands, as "3 paired"; none: the title alone. */
  readonly summary?: string | null;
  /** The body; called only while the section is open. */
  readonly builder: () => ReactNode;
  /** The row cannot be opened and is drawn dimmed; an open row that becomes disabled closes. */
  readonly disabled: boolean;
}

const HEADER_HEIGHT = 56;
const SIZE_ANIMATION_MS = 200;
const CHEVRON_ANIMATION_MS = 180;

export interface AccordionMenuProps {
  readonly sections: readonly AccordionSection[];
  /** Opens the section of this title, when there is one that can be opened; a new object each time. */
  readonly openRequest?: { readonly title: string } | null;
}

/**
 * A column of collapsible sections, at most one open. The open section is remembered by its position,
 * not by its identity: a section inserted in front of it takes its place as the open one.
 * Each title is a level-2 heading holding the button that opens its section, so that a screen reader
 * can go from section to section; the headings of a body are a level below (h3).
 */
export function AccordionMenu({ sections, openRequest = null }: AccordionMenuProps) {
  const [_openIndex, setOpenIndex] = useState<number | null>(null);
  const idPrefix = useId();
  const latestSections = useRef(sections);
  useEffect(() => {
    latestSections.current = sections;
  });

  const openRowDisabled = _openIndex !== null && sections[_openIndex]?.disabled === true;
  useEffect(() => {
    if (!openRowDisabled) return;
    // Closed a frame later, not during this render, as the row that became disabled is drawn first.
    const frame = requestAnimationFrame(() => {
      setOpenIndex((i) => (i !== null && latestSections.current[i]?.disabled === true ? null : i));
    });
    return () => cancelAnimationFrame(frame);
  }, [openRowDisabled]);

  useEffect(() => {
    if (openRequest === null) return;
    const index = latestSections.current.findIndex((s) => s.title === openRequest.title);
    if (index >= 0 && !latestSections.current[index]!.disabled) setOpenIndex(index);
  }, [openRequest]);

  const _toggle = (index: number) => setOpenIndex((i) => (i === index ? null : index));

  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      {sections.map((section, i) => (
        // Keyed by position: the open state belongs to the position.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are identified by their position on purpose
        <Fragment key={i}>
          {i > 0 && <Divider sx={{ borderBottomWidth: 0.5 }} />}
          <_AccordionRow
            section={section}
            bodyId={`${idPrefix}-${i}`}
            open={_openIndex === i}
            onTap={section.disabled ? null : () => _toggle(i)}
          />
        </Fragment>
      ))}
    </Box>
  );
}

function _AccordionRow({
  section,
  bodyId,
  open,
  onTap,
}: {
  section: AccordionSection;
  /** The id of the body while it is shown, which the button names as what it controls. */
  bodyId: string;
  open: boolean;
  onTap: (() => void) | null;
}) {
  const Icon = section.icon;
  return (
    <Box sx={{ opacity: section.disabled ? 0.4 : 1 }}>
      <Box component="h2" sx={{ m: 0, font: "inherit" }}>
        <ButtonBase
          onClick={onTap ?? undefined}
          disabled={onTap === null}
          aria-expanded={open}
          aria-controls={open ? bodyId : undefined}
          sx={{
            width: "100%",
            minHeight: HEADER_HEIGHT,
            // Large text wraps onto more lines, and the row grows with it.
            py: 0.5,
            px: 2,
            gap: 2,
            justifyContent: "flex-start",
            textAlign: "left",
          }}
        >
          <Icon color="primary" />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              id={`${bodyId}-title`}
              sx={{ fontSize: "1rem", fontWeight: 600, overflowWrap: "anywhere" }}
            >
              {section.title}
            </Typography>
            {section.summary ? (
              <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: "anywhere" }}>
                {section.summary}
              </Typography>
            ) : null}
          </Box>
          {!open && section.hint ? (
            <Typography variant="caption" color="text.secondary" sx={{ flexShrink: 1, minWidth: 0 }}>
              {section.hint}
            </Typography>
          ) : null}
          <ChevronRightIcon
            data-open={open}
            sx={{
              transform: open ? "rotate(90deg)" : "none",
              transition: `transform ${CHEVRON_ANIMATION_MS}ms`,
            }}
          />
        </ButtonBase>
      </Box>
      {/* Unmounted once closed, so the body's state and timers end with it. */}
      <Collapse in={open} timeout={SIZE_ANIMATION_MS} easing="ease-in-out" unmountOnExit>
        {/* A region named by its title: what the body holds needs no heading of its own. */}
        <Box id={bodyId} role="region" aria-labelledby={`${bodyId}-title`} sx={{ px: 2, pb: 2 }}>
          <_AccordionBody key={section.title} builder={section.builder} />
        </Box>
      </Collapse>
    </Box>
  );
}

function _AccordionBody({ builder }: { builder: () => ReactNode }) {
  return builder();
}
