/*
 * Draws the materials of one scope as a column of tiles and opens the one that is tapped. The list
 * comes from a watched provider through materialsOf, so nothing is drawn while it loads, fails or
 * is empty. A tap passes the material to openCourseMaterial together with callbacks, which it uses
 * to show a web page, push the PDF route or toast. Two refs live outside the drawn state: one lets
 * a single opening run at a time, the other tells a late reply whether the section is still
 * mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { MaterialApi } from '../../api/material_api';
import type { CourseMaterial } from '../../api/model/material';
import { apiClientProvider, baseUrlProvider, preferencesProvider } from '../../providers/client_providers';
import { useContainer, useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { showSimpleWeb } from '../../router/simple_web';
import { zvColors } from '../../theme/zv_colors';
import { withAlpha } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';
import { courseMaterialsProvider, materialsOf, type MaterialScope } from '../provider/course_materials_provider';
import { MATERIAL_KINDS, materialSizeText } from './material_kind';
import { expandText, MaterialTexts, openCourseMaterial, type MaterialPdfArgs } from './open_material';
import { plainToast } from './plain_toast';

/**
 * The route is pushed with a MaterialPdfArgs object as its extra, so a change to that type reaches
 * the viewer too.
 */
export const MATERIAL_PDF_ROUTE = 'material_pdf';

/** Tiles shown before the section is expanded. */
const COLLAPSED_COUNT = 3;

/** The course materials of a place, in a section that shows the first three until it is expanded. */
export function CourseMaterials({ scope }: { scope: MaterialScope }) {
  const items = materialsOf(useWatch(courseMaterialsProvider(scope)));
  const [expanded, setExpanded] = useState(false);
  // A ref and not state: a second tap can come before a redraw and must already see the flag.
  const opening = useRef(false);
  const alive = useRef(true);
  // The body sets true again because React's Strict Mode runs the cleanup and the effect once more
  // on mount, which would otherwise leave the ref false.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const container = useContainer();
  const navigator = useNavigator();
  // Stands below the hooks, since returning above one would change the hook order once the list
  // fills.
  if (items.length === 0) return null;

  const open = async (material: CourseMaterial) => {
    if (opening.current) return;
    if (!material.isReady) {
      plainToast(MaterialTexts.notReady);
      return;
    }
    // Set only after the not-ready check, whose early return therefore has nothing to release.
    opening.current = true;
    try {
      await openCourseMaterial(material, scope.password, {
        api: new MaterialApi(container.read(apiClientProvider)),
        webOrigin: container.read(baseUrlProvider),
        isDev: container.read(preferencesProvider).isDev,
        toast: plainToast,
        showCourseware: (url, title) => void showSimpleWeb(navigator, url, title),
        showPdf: (args: MaterialPdfArgs) => void navigator.push(navigator.namedLocation(MATERIAL_PDF_ROUTE), { extra: args }),
        // Passed as a function so that it is read after the request has come back, not when the
        // tap happens.
        alive: () => alive.current,
      });
    } finally {
      // Also runs when opening throws; a flag left set would make the section ignore later taps.
      opening.current = false;
    }
  };

  // With 5 items the collapsed section draws 3 tiles while the heading still says 5; with exactly
  // 3 there is no button.
  const shown = expanded ? items : items.slice(0, COLLAPSED_COUNT);
  return (
    <section data-testid="course-materials" style={{ padding: '12px 16px 4px' }}>
      <h2 style={{ margin: '0 0 8px', fontSize: 15, fontWeight: 600, color: zvColors.textStrong }}>
        {MaterialTexts.heading}
        <span style={{ marginLeft: 6, color: zvColors.textTertiary, fontWeight: 500 }}>{items.length}</span>
      </h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {shown.map((material) => (
          <MaterialTile key={material.materialId} material={material} onTap={() => void open(material)} />
        ))}
      </div>
      {items.length > COLLAPSED_COUNT && (
        <button
          type="button"
          className="zv-button-reset"
          onClick={() => setExpanded((value) => !value)}
          style={{ display: 'block', margin: '8px auto 0', padding: '6px 12px', fontSize: 13, color: zvColors.brandText }}
        >
          {expanded ? MaterialTexts.collapse : expandText(items.length)}
        </button>
      )}
    </section>
  );
}

/**
 * The tile stays tappable while its material is converting: it only changes its second line, and
 * the tap handler decides whether to open or to toast.
 */
function MaterialTile({ material, onTap }: { material: CourseMaterial; onTap: () => void }) {
  const kind = MATERIAL_KINDS[material.kind];
  return (
    <button
      type="button"
      className="zv-button-reset"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        padding: 12,
        borderRadius: 12,
        background: zvColors.surface,
        border: `1px solid ${zvColors.border}`,
        boxSizing: 'border-box',
        textAlign: 'left',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 40,
          height: 40,
          borderRadius: 8,
          background: withAlpha(kind.color.css, 0.12),
          color: kind.color.css,
          fontWeight: 700,
          fontSize: 13,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {kind.badge}
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 14, color: zvColors.textStrong, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{material.name}</span>
        <span style={{ fontSize: 12, color: zvColors.textTertiary }}>
          {material.isConverting ? MaterialTexts.converting : `${kind.label} · ${materialSizeText(material.sizeBytes)}`}
        </span>
      </span>
      <ZVIcon name="chevron-right" size={18} color={zvColors.textTertiary} />
    </button>
  );
}
