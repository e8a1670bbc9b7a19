// The XMP packet a recording carries: dynamic-media tracks of markers, times in frames of the frame rate.

export interface XmpMarker {
  readonly startTime: string | number;
  readonly duration?: string | number;
}

export interface XmpTrack {
  readonly trackType: string;
  /** Written as given, e.g. "f44100"; left out when undefined. */
  readonly frameRate?: string;
  readonly markers: readonly XmpMarker[];
}

/**
 * The ampersand goes first: replaced last, it would hit the entities just made, turning `<` into
 * `&amp;lt;` rather than `&lt;`. Quotes are escaped because each result lands inside a
 * double-quoted attribute.
 */
const esc = (v: string | number) =>
  String(v).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

export function timingXmp(tracks: readonly XmpTrack[]): string {
  const track = (t: XmpTrack) => {
    // An undefined rate drops the whole attribute, leading space included, while an empty string
    // would still write `frameRate=""`.
    const rate = t.frameRate === undefined ? '' : ` xmpDM:frameRate="${esc(t.frameRate)}"`;
    const markers = t.markers
      .map((m) => {
        // Compared with undefined, not by truthiness, so a duration of 0 is still written.
        const duration = m.duration === undefined ? '' : ` xmpDM:duration="${esc(m.duration)}"`;
        return `<rdf:li><rdf:Description xmpDM:startTime="${esc(m.startTime)}"${duration}/></rdf:li>`;
      })
      .join('');
    // The type doubles as the track's name; a track without markers keeps an empty `rdf:Seq`.
    return `<rdf:li><rdf:Description xmpDM:trackName="${esc(t.trackType)}" xmpDM:trackType="${esc(t.trackType)}"${rate}><xmpDM:markers><rdf:Seq>${markers}</rdf:Seq></xmpDM:markers></rdf:Description></rdf:li>`;
  };
  return (
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
    '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
    '<rdf:Description rdf:about="" xmlns:xmpDM="http://ns.adobe.com/xmp/1.0/DynamicMedia/">' +
    `<xmpDM:Tracks><rdf:Bag>${tracks.map(track).join('')}</rdf:Bag></xmpDM:Tracks>` +
    '</rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>'
  );
}
