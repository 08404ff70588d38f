import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { computeScale, DesignScaler, useScale } from './scale';

describe('computeScale', () => {
  it.each([
    // width, height -> capped width, width factor, height factor
    [600, 852, 420, 420 / 393, 1],
    [360, 800, 360, 360 / 393, 800 / 852],
    [393, 852, 393, 1, 1],
    [420, 1704, 420, 420 / 393, 2],
  ])('%i x %i is %i wide with factors %f / %f', (width, height, capped, wf, hf) => {
    const scale = computeScale({ width, height });
    expect(scale.width).toBe(capped);
    expect(scale.height).toBe(height);
    expect(scale.widthFactor).toBeCloseTo(wf, 12);
    expect(scale.heightFactor).toBeCloseTo(hf, 12);
  });

  it('maps the design width to the capped width and the design height to the screen height', () => {
    const scale = computeScale({ width: 600, height: 1000 });
    expect(scale.w(393)).toBeCloseTo(420, 9);
    expect(scale.h(852)).toBeCloseTo(1000, 9);
    expect(scale.sp(20)).toBeCloseTo((20 * 420) / 393, 9);
  });

  it.each([
    // width (CSS or logical pixels), platform -> font size of 20 design units
    [196.5, 'web', 20], // a 393 window at 200 % zoom: the zoom enlarges, the scale must not shrink it back
    [131, 'web', 20], // 300 %
    [600, 'web', (20 * 420) / 393],
    [196.5, 'android', 10], // a phone that narrow draws its design smaller; its font scale comes on top
    [360, 'android', (20 * 360) / 393],
  ])('%f wide on %s gives font size %f', (width, os, size) => {
    const scale = computeScale({ width, height: 852 }, os);
    expect(scale.sp(20)).toBeCloseTo(size, 9);
    // Layout lengths still follow the width.
    expect(scale.w(393)).toBeCloseTo(Math.min(width, 420), 9);
  });
});

describe('DesignScaler', () => {
  function Probe() {
    const scale = useScale();
    return <Text>{`${scale.width}x${scale.height}`}</Text>;
  }

  it('rebuilds on a change of size only', () => {
    const builder = jest.fn(() => <Probe />);
    const { rerender } = render(<DesignScaler width={393} height={852} builder={builder} />);
    screen.getByText('393x852');
    // What a text-scale change does to the root: it renders again with the same size.
    rerender(<DesignScaler width={393} height={852} builder={builder} />);
    expect(builder).toHaveBeenCalledTimes(1);

    rerender(<DesignScaler width={393} height={700} builder={builder} />);
    expect(builder).toHaveBeenCalledTimes(2);
    screen.getByText('393x700');
  });

  it('shows an empty box until there is a size to measure', () => {
    const builder = jest.fn(() => <Probe />);
    render(<DesignScaler width={0} height={0} builder={builder} />);
    expect(builder).not.toHaveBeenCalled();
  });
});
